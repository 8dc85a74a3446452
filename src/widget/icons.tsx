import React from 'react';
import { Image } from 'react-native';

// Plain pictures (assets/arrow_*.png, drawn from assets/src by npm run assets): an arrow needs no
// vector machinery, and the app bar is part of the first screen.
const BACK = require('../../assets/arrow_back.png');
const RIGHT = require('../../assets/arrow_right.png');
const BACK_COLOUR = '#000';
const RIGHT_COLOUR = '#C0C3C8';

function Arrow({
  source,
  size,
  color,
  own,
}: {
  source: number;
  size: number;
  color: string;
  own: string;
}) {
  return (
    <Image
      source={source}
      style={{ width: size, height: size, tintColor: color === own ? undefined : color }}
      accessible={false}
    />
  );
}

export function BackArrow({ size, color = BACK_COLOUR }: { size: number; color?: string }) {
  return <Arrow source={BACK} size={size} color={color} own={BACK_COLOUR} />;
}

export function RightArrow({ size, color = RIGHT_COLOUR }: { size: number; color?: string }) {
  return <Arrow source={RIGHT} size={size} color={color} own={RIGHT_COLOUR} />;
}
