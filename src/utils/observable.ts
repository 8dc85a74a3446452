import { useEffect, useState, useSyncExternalStore } from 'react';
import { Emitter } from './emitter';

/** A value whose viewers redraw when it changes. */
export class Observable<T> {
  private emitter = new Emitter<T>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.emitter.emit(next);
  }

  subscribe = (listener: () => void): (() => void) => this.emitter.subscribe(listener);
}

export function useObservable<T>(o: Observable<T>): T {
  return useSyncExternalStore(
    o.subscribe,
    () => o.value,
    () => o.value,
  );
}

/** A long-lived object that tells its listeners when it changed. */
export class ChangeNotifier {
  private emitter = new Emitter<number>();
  private version = 0;

  protected notifyListeners(): void {
    this.version += 1;
    this.emitter.emit(this.version);
  }

  addListener = (listener: () => void): (() => void) => this.emitter.subscribe(listener);

  /** Changes with every notification; lets useSyncExternalStore see a new snapshot. */
  get changeVersion(): number {
    return this.version;
  }
}

/** Redraws the component whenever the notifier notifies; returns the notifier. */
export function useNotifier<N extends ChangeNotifier>(n: N): N {
  useSyncExternalStore(
    n.addListener,
    () => n.changeVersion,
    () => n.changeVersion,
  );
  return n;
}

/** The last values a view picked: while they stay the same, so does the snapshot. */
class PickedValues {
  private last: readonly unknown[] | null = null;

  keep(next: readonly unknown[]): readonly unknown[] {
    const last = this.last;
    if (last && last.length === next.length && last.every((x, i) => Object.is(x, next[i]))) {
      return last;
    }
    this.last = next;
    return next;
  }
}

/**
 * Like `useNotifier`, but a notification redraws the component only when what `view` picks
 * from the notifier (the values it draws) changed, entry by entry.
 */
export function useNotifierView<N extends ChangeNotifier>(
  n: N,
  view: (n: N) => readonly unknown[],
): N {
  const [picked] = useState(() => new PickedValues());
  const snapshot = () => picked.keep(view(n));
  useSyncExternalStore(n.addListener, snapshot, snapshot);
  return n;
}

/** A screen's logic object lives as long as its screen: started when it is drawn, closed when it goes. */
export function useScreenLifetime(logic: { start(): unknown; close(): void } | null): void {
  useEffect(() => {
    void logic?.start();
    return () => logic?.close();
  }, [logic]);
}

/** The same for a logic whose `init` begins its life (and its first read) as the screen is drawn. */
export function useScreenInit(logic: { init(): unknown; close(): void } | null): void {
  useEffect(() => {
    void logic?.init();
    return () => logic?.close();
  }, [logic]);
}
