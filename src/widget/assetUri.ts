import { PixelRatio } from 'react-native';

// For the browser's own drawings only (the phones' bundle never loads it). The bundler
// registers each required image in react-native-web's registry, which its Image reads; a plain
// <img> needs the same address.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry = require('react-native-web/dist/modules/AssetRegistry') as {
  getAssetByID(id: number):
    | {
        httpServerLocation: string;
        name: string;
        type: string;
        scales: number[];
      }
    | undefined;
};

/** The address of a required image, at the scale nearest the screen's, as Image picks it. */
export function assetUri(source: number | { uri: string }): string {
  if (typeof source !== 'number') return source.uri;
  const asset = registry.getAssetByID(source);
  if (!asset) return '';
  const ratio = PixelRatio.get();
  const scale = asset.scales.reduce(
    (best, s) => (Math.abs(s - ratio) < Math.abs(best - ratio) ? s : best),
    asset.scales[0] ?? 1,
  );
  const suffix = scale !== 1 ? `@${scale}x` : '';
  return `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`;
}
