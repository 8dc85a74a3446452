import { Emitter } from './emitter';

export type LoadingState =
  | { kind: 'hidden' }
  | { kind: 'progress'; status: string }
  | { kind: 'success'; text: string }
  | { kind: 'error'; text: string };

const emitter = new Emitter<LoadingState>();
let state: LoadingState = { kind: 'hidden' };

function set(next: LoadingState) {
  state = next;
  emitter.emit(next);
}

/** The loading overlay: no mask, touches pass through. The host ends success and error after a moment. */
export const Loading = {
  show(status: string) {
    set({ kind: 'progress', status });
  },
  showSuccess(text: string) {
    set({ kind: 'success', text });
  },
  showError(text: string) {
    set({ kind: 'error', text });
  },
  dismiss() {
    if (state.kind === 'progress') set({ kind: 'hidden' });
  },
  /**
   * Hides the overlay only while it still shows one of these texts: by the time a reply is
   * back, another screen's overlay may be up.
   */
  dismissOwn(...statuses: string[]) {
    if (state.kind === 'progress' && statuses.includes(state.status)) set({ kind: 'hidden' });
  },
  /** Hides whatever shows, indicators included. */
  clear() {
    set({ kind: 'hidden' });
  },
  get state(): LoadingState {
    return state;
  },
  subscribe(listener: (s: LoadingState) => void) {
    return emitter.subscribe(listener);
  },
};
