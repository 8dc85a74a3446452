/**
 * The stack as the shell last reported it: the routes' keys and names, bottom first, and the
 * index of the focused one. Plain data, so that screens drawn outside the navigator (the web
 * build's root, before the navigation library has loaded) can follow the stack.
 */
export interface StackSnapshot {
  routes: readonly { key: string; name: string }[];
  index: number;
}

type Listener = (s: StackSnapshot) => void;

let current: StackSnapshot | null = null;
const listeners = new Set<Listener>();

/** The last reported stack; null while no navigator has reported one. */
export function stackSnapshot(): StackSnapshot | null {
  return current;
}

export function publishStack(next: StackSnapshot): void {
  current = next;
  for (const l of [...listeners]) l(next);
}

export function subscribeStack(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The focused route's key, or undefined for an empty or unknown stack. */
export function focusedKey(s: StackSnapshot | null): string | undefined {
  return s?.routes[Math.min(Math.max(s.index, 0), s.routes.length - 1)]?.key;
}
