// How many requests a router is answering right now, per router method, and the most there
// have been at once: a poll that never waits for its previous answer shows up as two at once.

export interface InFlightSnapshot {
  /** requests being answered now, by method ("login" for a login, "?" when unreadable) */
  now: Record<string, number>;
  /** the most at once for each method since the counter started or was last read with takePeaks */
  peaks: Record<string, number>;
}

export class InFlightCounter {
  private readonly current = new Map<string, number>();
  private peak = new Map<string, number>();

  /** One request starts; the returned function ends it (a second call changes nothing). */
  enter(method: string): () => void {
    const n = (this.current.get(method) ?? 0) + 1;
    this.current.set(method, n);
    if (n > (this.peak.get(method) ?? 0)) this.peak.set(method, n);
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      const left = (this.current.get(method) ?? 1) - 1;
      if (left > 0) this.current.set(method, left);
      else this.current.delete(method);
    };
  }

  /** Requests being answered now, all methods together. */
  get total(): number {
    let sum = 0;
    for (const n of this.current.values()) sum += n;
    return sum;
  }

  snapshot(): InFlightSnapshot {
    return { now: Object.fromEntries(this.current), peaks: Object.fromEntries(this.peak) };
  }

  /** The snapshot; the peaks then start over from what is in flight at this moment. */
  takePeaks(): InFlightSnapshot {
    const s = this.snapshot();
    this.peak = new Map(this.current);
    return s;
  }
}
