/**
 * The service registry: long-lived objects found by type. Objects put while a
 * route is current are released when that route leaves the navigation stack.
 */
type Key = abstract new (...args: never[]) => unknown;

interface Entry {
  value: unknown;
  route: string | null;
  onRelease?: () => void;
}

const entries = new Map<Key, Entry>();
let currentRoute: string | null = null;

export const Registry = {
  put<T>(
    key: abstract new (...args: never[]) => T,
    value: T,
    opts: { permanent?: boolean; onRelease?: () => void; route?: string } = {},
  ): T {
    entries.set(key, {
      value,
      route: opts.permanent ? null : (opts.route ?? currentRoute),
      onRelease: opts.onRelease,
    });
    return value;
  },

  find<T>(key: abstract new (...args: never[]) => T): T {
    const e = entries.get(key);
    if (!e) throw new Error(`${key.name} is not registered`);
    return e.value as T;
  },

  maybeFind<T>(key: abstract new (...args: never[]) => T): T | undefined {
    return entries.get(key)?.value as T | undefined;
  },

  /** The object put for `route`, if that route's is the one registered. */
  findFor<T>(key: abstract new (...args: never[]) => T, route: string): T | undefined {
    const e = entries.get(key);
    return e && e.route === route ? (e.value as T) : undefined;
  },

  delete(key: Key): void {
    const e = entries.get(key);
    entries.delete(key);
    e?.onRelease?.();
  },

  /** Reported by the route observer when a route becomes the current one. */
  routePushed(routeKey: string): void {
    currentRoute = routeKey;
  },

  /** Reported by the route observer when a route left the stack. */
  routeDisposed(routeKey: string): void {
    for (const [key, e] of [...entries]) {
      if (e.route === routeKey) {
        entries.delete(key);
        e.onRelease?.();
      }
    }
  },

  /** Empties the registry; for tests. */
  reset(): void {
    entries.clear();
    currentRoute = null;
  },
};
