/*
 * Draws four line icons on a 24-unit grid, scaled to the caller's size and stroked in the caller's
 * color or, without one, in a theme color. The module is meant to be reached through the dynamic
 * import in parentIcons.tsx: a static import from a screen would pull the SVG library into that
 * screen's chunk.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';
import { useColors } from '../../theme/theme';

/**
 * An SVG path is filled black by default, so without fill "none" the chevron would show as a solid
 * triangle.
 */
const line = { strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

export function PlusIcon({ size, color }: { size: number; color?: string }) {
  const colors = useColors();
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 5v14M5 12h14" stroke={color ?? colors.icon} strokeWidth={2.2} {...line} />
    </Svg>
  );
}

export function CloseIcon({ size, color }: { size: number; color?: string }) {
  const colors = useColors();
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M6 6l12 12M18 6L6 18"
        stroke={color ?? colors.iconMuted}
        strokeWidth={2.2}
        {...line}
      />
    </Svg>
  );
}

/** Points up while its panel is open, down while closed. */
export function Chevron({ size, up, color }: { size: number; up: boolean; color?: string }) {
  const colors = useColors();
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={up ? 'M5 15l7-7 7 7' : 'M5 9l7 7 7-7'}
        stroke={color ?? colors.iconMuted}
        strokeWidth={2}
        {...line}
      />
    </Svg>
  );
}

export function TrashIcon({ size, color }: { size: number; color?: string }) {
  const colors = useColors();
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4 7h16M9 7V4h6v3M6.5 7l1 13h9l1-13M10 11v5M14 11v5"
        stroke={color ?? colors.danger}
        strokeWidth={1.8}
        {...line}
      />
    </Svg>
  );
}
