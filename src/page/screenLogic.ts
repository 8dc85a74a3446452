import { errorText } from '../utils/errors';
import { Loading } from '../utils/loading';
import { log } from '../utils/log';
import { ChangeNotifier } from '../utils/observable';

export { errorText };

/**
 * What a settings screen's logic shares: it acts on a reply only while its screen is
 * open, runs one save at a time, and dismisses only the overlay it showed itself.
 * Each start begins a run; whatever a closed run still has under way changes nothing.
 */
export abstract class ScreenLogic extends ChangeNotifier {
  private runs = 0;
  /** the current run; 0 while closed */
  private run = 0;
  private busy = false;
  private overlayStatus: string | null = null;

  start(): void {
    this.close();
    const run = ++this.runs;
    this.run = run;
    this.busy = false;
    this.onStart(run);
  }

  /** The screen's close step: its overlay goes, late replies are dropped. */
  close(): void {
    this.run = 0;
    this.hideOverlay();
  }

  get isOpen(): boolean {
    return this.run !== 0;
  }

  /** Whether a request started by `once` is still out. */
  get isBusy(): boolean {
    return this.busy;
  }

  protected abstract onStart(run: number): void;

  protected alive(run: number): boolean {
    return run !== 0 && run === this.run;
  }

  protected get currentRun(): number {
    return this.run;
  }

  /** Redraws, but only for an open screen. */
  protected changed(run: number): void {
    if (this.alive(run)) this.notifyListeners();
  }

  /** Runs `action` unless one is out already: a second tap is ignored. */
  protected async once(action: (run: number) => Promise<void>): Promise<void> {
    const run = this.run;
    if (this.busy || run === 0) return;
    this.busy = true;
    try {
      await action(run);
    } catch (e) {
      log('screen action failed: ' + errorText(e));
    } finally {
      if (this.alive(run)) this.busy = false;
    }
  }

  protected showOverlay(status: string): void {
    this.overlayStatus = status;
    Loading.show(status);
  }

  /** Only our own overlay: another screen's may show by now. */
  protected hideOverlay(): void {
    const status = this.overlayStatus;
    this.overlayStatus = null;
    if (status !== null) Loading.dismissOwn(status);
  }
}
