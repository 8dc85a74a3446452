// Only the browser draws images with elements of its own (see ./assetUri.web.ts).
export function assetUri(source: number | { uri: string }): string {
  return typeof source === 'number' ? '' : source.uri;
}
