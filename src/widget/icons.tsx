import React from 'react';
import { Image } from 'react-native';
import { light } from '../theme/palette';
import { useColors } from '../theme/theme';

// Plain pictures (assets/arrow_*.png, drawn from assets/src by npm run assets): an arrow needs no
// vector machinery, and the app bar is part of the first screen. They are drawn in the light
// palette's colours; any other colour tints them.
const BACK = require('../../assets/arrow_back.png');
const RIGHT = require('../../assets/arrow_right.png');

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

export function BackArrow({ size, color }: { size: number; color?: string }) {
  const colors = useColors();
  return <Arrow source={BACK} size={size} color={color ?? colors.icon} own={light.icon} />;
}

export function RightArrow({ size, color }: { size: number; color?: string }) {
  const colors = useColors();
  return (
    <Arrow source={RIGHT} size={size} color={color ?? colors.controlOff} own={light.controlOff} />
  );
}
