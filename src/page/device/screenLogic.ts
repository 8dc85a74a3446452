import type { ApiInfo } from '../../api/device';
import { Loading } from '../../utils/loading';
import { ChangeNotifier } from '../../utils/observable';

/** What a router screen's logic needs of the router: its connection parameters. */
export interface RouterRef {
  readonly apiInfo: ApiInfo;
}

/**
 * The part every router screen's logic shares: it acts only while its screen is
 * open, and it takes down only its own overlay.
 */
export class ScreenLogic extends ChangeNotifier {
  private closed = false;
  private overlays = new Set<string>();

  /** The screen has gone: late answers change nothing from now on. */
  close(): void {
    this.closed = true;
    for (const status of this.overlays) this.dismiss(status);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  protected changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  protected show(status: string): void {
    this.overlays.add(status);
    Loading.show(status);
  }

  /** Dismisses the overlay when it still shows this status; another screen's stays. */
  protected dismiss(status: string): void {
    this.overlays.delete(status);
    Loading.dismissOwn(status);
  }
}

export { errorText } from '../../utils/errors';
