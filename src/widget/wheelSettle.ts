/**
 * Brings a wheel onto the entry at `offset`: after it came to rest between two
 * entries, or as it opens. Phones position and snap the wheel themselves.
 */
export function settleWheel(_node: unknown, _offset: number, _animated: boolean): void {}

/** Takes the wheel's own entries out of the Tab order; phones have none. */
export function untabEntries(_node: unknown): () => void {
  return () => {};
}
