/** A minimal listener list; the imperative screen APIs and the notifiers build on it. */
export class Emitter<T> {
  private listeners = new Set<(value: T) => void>();
  /** What was emitted before anyone ever listened; null once someone has. */
  private early: T[] | null;

  /**
   * With `holdUntilHeard`, what is emitted before the first listener ever subscribes is kept
   * for it: the hosts of toasts and dialogs are mounted a moment after the first screen.
   */
  constructor(opts: { holdUntilHeard?: boolean } = {}) {
    this.early = opts.holdUntilHeard ? [] : null;
  }

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    const early = this.early;
    this.early = null;
    if (early) for (const value of early) listener(value);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    if (this.early && this.listeners.size === 0) {
      if (this.early.length < MAX_EARLY) this.early.push(value);
      return;
    }
    for (const l of [...this.listeners]) l(value);
  }

  get size(): number {
    return this.listeners.size;
  }
}

const MAX_EARLY = 20;
