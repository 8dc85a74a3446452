// The radio settings of an AP as the AP list shows and offers them, and the
// rule that tells an edited AP from an unchanged one.
import type { JsonMap } from '../../utils/read';
import { getweekName } from '../../utils/schedule';
import type { PickerItem } from '../../widget/pickers';
import { textOf } from '../device/apCommon';

const AUTO = '自动';

const channels = (values: string[]): PickerItem<string>[] => [
  { label: AUTO, value: '0' },
  ...values.map((v) => ({ label: v, value: v })),
];

export const CHANNELS_24 = channels(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
export const CHANNELS_5 = channels([
  ...['36', '40', '44', '48', '52', '56', '60', '149', '153', '157', '161'],
]);
/** A mode is stored as its position in this list. */
export const TX_MODES: PickerItem<string>[] = [
  { label: '强力模式', value: '0' },
  { label: '普通模式', value: '1' },
];

/** A channel as shown: "自动" for "0", else the value; empty when there is none. */
export function channelText(v: unknown): string {
  const t = textOf(v);
  return t === '0' ? AUTO : t;
}

/** A transmit mode as shown; a value outside the two modes is "未知模式", a missing one empty. */
export function getmoshi(v: unknown): string {
  if (v === undefined || v === null) return '';
  const t = textOf(v);
  return TX_MODES.find((m) => m.value === t)?.label ?? '未知模式';
}

/** The reboot time as shown: unchanged, "00:00" when the AP has none. */
export function cronTimeText(v: unknown): string {
  return v === undefined ? '00:00' : textOf(v);
}

/** The weekday text of the reboot schedule; "无重复" without a weekday list. */
export function cronDaysText(v: unknown): string {
  return getweekName(v);
}

/**
 * A value in the text form that tells changes apart: lists and maps entry by
 * entry in their order, numbers in decimal, so that the number 1 and the text
 * "1" are the same value (the schedule editor hands back weekday numbers where
 * the router gave texts).
 */
export function textForm(v: unknown): string {
  if (Array.isArray(v)) return '[' + v.map(textForm).join(', ') + ']';
  if (v !== null && typeof v === 'object') {
    return (
      '{' +
      Object.entries(v)
        .map(([k, x]) => k + ': ' + textForm(x))
        .join(', ') +
      '}'
    );
  }
  return String(v);
}

/** An AP whose working copy no longer reads as its configuration map. */
export function isChanged(ap: { working: JsonMap; config: JsonMap }): boolean {
  return textForm(ap.working) !== textForm(ap.config);
}
