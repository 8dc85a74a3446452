// What the AP screens share: their outcome texts, the reading of AP record
// values for display, closing only their own loading overlay, opening the rename.
import { Loading } from '../../utils/loading';
import { push, Routes } from '../../utils/navigation';
import type { ApItem } from '../provider/aplist';

export const DONE = '操作成功';
export const FAILED = '操作失败';
export const AP_OFFLINE = '当前设备离线，无法操作';

/**
 * An AP record value as a text to show: texts as they are, numbers in decimal,
 * anything else (a missing key included) as the empty text.
 */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** Hides the overlay only while it still shows our status: another screen's may show by now. */
export function dismissOwn(status: string): void {
  const s = Loading.state;
  if (s.kind === 'progress' && s.status === status) Loading.dismiss();
}

/** Runs one request at a time: a call while one is out answers undefined at once. */
export class OneAtATime {
  private out = false;

  get busy(): boolean {
    return this.out;
  }

  async run<T>(op: () => Promise<T>): Promise<T | undefined> {
    if (this.out) return undefined;
    this.out = true;
    try {
      return await op();
    } finally {
      this.out = false;
    }
  }
}

/** Opens the rename screen for an AP; settles with the new name, or nothing, once it has closed. */
export function openEditApName(ap: ApItem): Promise<unknown> {
  return push(Routes.editApName, { mac: ap.mac });
}
