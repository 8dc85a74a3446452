/*
 * Draws the stroke icons behind parentIcons.tsx, scaling a 24 by 24 view box to the size asked
 * for. Screens should take them from there, since importing this module directly pulls
 * react-native-svg in with them.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';

/**
 * Without fill "none" the open paths would be filled black, the SVG default.
 */
const line = { strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

export function PlusIcon({ size, color = '#000' }: { size: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 5v14M5 12h14" stroke={color} strokeWidth={2.2} {...line} />
    </Svg>
  );
}

export function CloseIcon({ size, color = '#86909C' }: { size: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2.2} {...line} />
    </Svg>
  );
}

/** Points up while its panel is open, down while closed. */
export function Chevron({
  size,
  up,
  color = '#86909C',
}: {
  size: number;
  up: boolean;
  color?: string;
}) {
  // y grows downwards: the up path climbs from 15 to 8, the other drops from 9 to 16.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={up ? 'M5 15l7-7 7 7' : 'M5 9l7 7 7-7'} stroke={color} strokeWidth={2} {...line} />
    </Svg>
  );
}

export function TrashIcon({ size, color = '#F53F3F' }: { size: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4 7h16M9 7V4h6v3M6.5 7l1 13h9l1-13M10 11v5M14 11v5"
        stroke={color}
        strokeWidth={1.8}
        {...line}
      />
    </Svg>
  );
}
