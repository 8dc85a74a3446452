import { Emitter } from './emitter';

export interface ToastEvent {
  id: number;
  text: string;
  /** how long it stays fully shown, in ms; the host's default when absent */
  durationMs?: number;
}

let nextId = 1;
const emitter = new Emitter<ToastEvent>({ holdUntilHeard: true });
const recent: string[] = [];

/** Shows a centred toast; a new one does not dismiss those already showing. */
export function showToast(text: string, opts: { durationMs?: number } = {}): void {
  recent.push(text);
  if (recent.length > 50) recent.shift();
  emitter.emit({ id: nextId++, text, durationMs: opts.durationMs });
}

export function subscribeToasts(listener: (t: ToastEvent) => void): () => void {
  return emitter.subscribe(listener);
}

/** The texts shown since the last call, oldest first; for tests. */
export function takeToasts(): string[] {
  return recent.splice(0, recent.length);
}
