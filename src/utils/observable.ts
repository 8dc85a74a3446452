import { useEffect, useSyncExternalStore } from 'react';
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

/** A screen's logic object lives as long as its screen: started when it is drawn, closed when it goes. */
export function useScreenLifetime(logic: { start(): unknown; close(): void } | null): void {
  useEffect(() => {
    void logic?.start();
    return () => logic?.close();
  }, [logic]);
}
