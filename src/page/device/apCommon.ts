// What the AP screens share: their outcome texts, the reading of AP record
// values for display, opening the rename.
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

/** Opens the rename screen for an AP; settles with the new name, or nothing, once it has closed. */
export function openEditApName(ap: ApItem): Promise<unknown> {
  return push(Routes.editApName, { mac: ap.mac });
}
