import type { ApiInfo } from '../api/device';
import { errorText } from '../utils/errors';
import { Loading, type LoadingHandle } from '../utils/loading';
import { log } from '../utils/log';
import { ChangeNotifier } from '../utils/observable';

export { errorText };

/** What a router screen's logic needs of the router: its connection parameters. */
export interface RouterRef {
  readonly apiInfo: ApiInfo;
}

/** The kind of action `once` guards unless told otherwise. */
const ACTION = 'action';

/**
 * What every screen's logic shares. It is open from its making (or from each `start`) until
 * `close`; a closed run's late replies change nothing. At most one action of a kind is out at a
 * time, per object; the overlays it shows are taken down by their own handles, never by text.
 */
export abstract class ScreenLogic extends ChangeNotifier {
  private runs = 1;
  /** the current run; 0 while closed */
  private run = 1;
  /** kinds of action out in the current run */
  private kindsOut = new Set<string>();
  private overlays = new Set<LoadingHandle>();

  /** Begins a fresh run: what the previous one still has out changes nothing. */
  start(): void {
    this.close();
    const run = ++this.runs;
    this.run = run;
    this.onStart(run);
  }

  /** The screen's close step: its overlays go, late replies are dropped. */
  close(): void {
    this.run = 0;
    this.kindsOut = new Set();
    for (const o of this.overlays) o.dismiss();
    this.overlays.clear();
  }

  get isOpen(): boolean {
    return this.run !== 0;
  }

  /** Whether an action of this kind started by `once` is still out. */
  isBusyWith(kind: string = ACTION): boolean {
    return this.kindsOut.has(kind);
  }

  get isBusy(): boolean {
    return this.kindsOut.size > 0;
  }

  protected onStart(_run: number): void {}

  protected alive(run: number): boolean {
    return run !== 0 && run === this.run;
  }

  protected get currentRun(): number {
    return this.run;
  }

  /** Redraws, but only for an open screen (and, given a run, only while it is current). */
  protected changed(run?: number): void {
    if (run === undefined ? this.isOpen : this.alive(run)) this.notifyListeners();
  }

  /**
   * Runs `action` unless one of its kind is out already or the screen is closed: a second tap
   * is ignored. Answers what the action answered, or undefined when it did not run or threw.
   */
  protected async once<T>(
    action: (run: number) => Promise<T>,
    kind: string = ACTION,
  ): Promise<T | undefined> {
    const run = this.run;
    if (run === 0 || this.kindsOut.has(kind)) return undefined;
    const busy = this.kindsOut;
    busy.add(kind);
    try {
      return await action(run);
    } catch (e) {
      log('screen action failed: ' + errorText(e));
      return undefined;
    } finally {
      busy.delete(kind);
    }
  }

  /** Shows the loading overlay as this screen's own; close takes it down too. */
  protected showOverlay(status: string): LoadingHandle {
    const handle = Loading.show(status);
    const overlays = this.overlays;
    overlays.add(handle);
    return {
      dismiss() {
        overlays.delete(handle);
        handle.dismiss();
      },
      get showing() {
        return handle.showing;
      },
    };
  }

  /**
   * Runs `op` under this screen's overlay, which goes when `op` settles, however it ends.
   */
  protected async underOverlay<T>(status: string, op: () => Promise<T>): Promise<T> {
    const overlay = this.showOverlay(status);
    try {
      return await op();
    } finally {
      overlay.dismiss();
    }
  }
}
