import { Emitter } from './emitter';

export type LoadingState =
  | { kind: 'hidden' }
  | { kind: 'progress'; status: string }
  | { kind: 'success'; text: string }
  | { kind: 'error'; text: string };

/** What `Loading.show` gives its caller: the only way to take that overlay down. */
export interface LoadingHandle {
  /** Hides the overlay if it is still this one; whatever replaced it stays. */
  dismiss(): void;
  /** Whether this overlay still shows. */
  readonly showing: boolean;
}

const emitter = new Emitter<LoadingState>();
let state: LoadingState = { kind: 'hidden' };
/** The handle of the progress overlay on show; null once anything else replaced it. */
let owner: LoadingHandle | null = null;

function set(next: LoadingState, by: LoadingHandle | null = null) {
  state = next;
  owner = by;
  emitter.emit(next);
}

/** The loading overlay: no mask, touches pass through. The host ends success and error after a moment. */
export const Loading = {
  show(status: string): LoadingHandle {
    const handle: LoadingHandle = {
      dismiss() {
        if (owner === handle) set({ kind: 'hidden' });
      },
      get showing() {
        return owner === handle;
      },
    };
    set({ kind: 'progress', status }, handle);
    return handle;
  },
  showSuccess(text: string) {
    set({ kind: 'success', text });
  },
  showError(text: string) {
    set({ kind: 'error', text });
  },
  /** Hides whatever shows, indicators included (the host's own timer, a fresh start). */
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
