import { EventBus } from '../../utils/eventBus';
import { log } from '../../utils/log';
import { asArray, asRecord, asString, type JsonMap } from '../../utils/read';
import { formatTime, readTime, type TimeOfDay } from '../../utils/schedule';
import { showToast } from '../../utils/toast';
import {
  dayListFromWeekdays,
  getrepeatList,
  getweekList,
  type DayEntry,
} from '../../widget/dayList';
import type { SchedulePickers } from '../../widget/pickerApi';
import { limitLength } from '../../widget/validators';
import type { DeviceService } from '../provider/deviceService';
import { pickPeriodEnd, type End } from './scheduleTimes';
import { errorText, ScreenLogic, type RouterRef } from '../screenLogic';
import { RULES_CHANGED } from './wifiOpenLogic';

export const START_PLACEHOLDER = '开始时间';
export const END_PLACEHOLDER = '结束时间';
export const NAME_MAX = 20;
export const LOADING_APS = '正在获取AP状态';
export const ADDING = '正在添加新的规则';
export const SAVING = '正在保存规则';
export const DELETING = '正在删除规则';
export const APS_FAILED = '数据获取失败，请关闭此页面后重试';
export const NAME_TOO_SHORT = '规则名称必须大于2个字符';
export const NO_PERIOD = '必须选择一个时间段';
export const NO_AP = '至少选择一个AP';
export const DONE = '操作成功';
export const FAILED = '操作失败';

/** One AP the rule can apply to. */
export interface ApChoice {
  name: string;
  mac: string;
  check: boolean;
}

/** A new rule with its id, or an existing rule as the list received it. */
export type EditorInput = { id: number } | { data: JsonMap };

export interface RuleEditorOptions {
  input: EditorInput;
  device: RouterRef;
  service: Pick<DeviceService, 'getApConfig' | 'setCronWifiOpen'>;
  pickers: SchedulePickers;
  /** closes the editor's own route */
  closeScreen: () => void;
}

/** The texts of an AP list's `mac`s; a missing list, or an element that is no text, adds nothing. */
function macTexts(v: unknown): string[] {
  return (asArray(v) ?? []).filter((m): m is string => typeof m === 'string');
}

/** The editor of one Wi-Fi schedule rule: a new one (`AddParent`) or a stored one (`EditParent`). */
export class RuleEditorLogic extends ScreenLogic {
  name = '';
  startText = START_PLACEHOLDER;
  endText = END_PLACEHOLDER;
  startTime: TimeOfDay | undefined;
  endTime: TimeOfDay | undefined;
  days: DayEntry[] = [];
  aps: ApChoice[] = [];
  panelOpen = false;
  private readonly opts: RuleEditorOptions;
  private sending = false;
  private picking = false;

  constructor(opts: RuleEditorOptions) {
    super();
    this.opts = opts;
    if ('data' in opts.input) this.initData(opts.input.data);
  }

  get isNew(): boolean {
    return 'id' in this.opts.input;
  }

  /** Fills the fields from the stored rule; a malformed time counts as not chosen. */
  private initData(data: JsonMap): void {
    this.days = dayListFromWeekdays(data.weekdays);
    this.name = asString(data.name) ?? '';
    this.startTime = readTime(data.start);
    this.endTime = readTime(data.end);
    this.startText = this.startTime ? formatTime(this.startTime) : START_PLACEHOLDER;
    this.endText = this.endTime ? formatTime(this.endTime) : END_PLACEHOLDER;
  }

  /** Loads the APs to choose from; a stored rule's APs come ticked. */
  async init(): Promise<void> {
    this.aps = [];
    const overlay = this.showOverlay(LOADING_APS);
    let answer: unknown[] | undefined;
    try {
      answer = await this.opts.service.getApConfig(this.opts.device.apiInfo);
    } catch (e) {
      log('AP read failed: ' + errorText(e));
    }
    if (!this.isOpen) return;
    const input = this.opts.input;
    const chosen = 'data' in input ? macTexts(input.data.apMacList) : [];
    const aps: ApChoice[] = [];
    for (const item of answer ?? []) {
      const entry = asRecord(item);
      const mac = asString(entry?.mac);
      if (!entry || mac === undefined) continue;
      aps.push({ name: asString(entry.name) ?? '', mac, check: chosen.includes(mac) });
    }
    this.aps = aps;
    if (aps.length === 0) showToast(APS_FAILED);
    this.changed();
    overlay.dismiss();
  }

  setName(text: string): void {
    this.name = limitLength(text, NAME_MAX);
    this.changed();
  }

  async pickTime(end: End): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      if (await pickPeriodEnd(this.opts.pickers.pickTime, this, end, () => this.isOpen)) {
        this.changed();
      }
    } finally {
      this.picking = false;
    }
  }

  async pickDays(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const days = await this.opts.pickers.pickDays(this.days);
      if (!this.isOpen || !days) return;
      this.days = days;
      this.changed();
    } finally {
      this.picking = false;
    }
  }

  /** The chips of the ticked days. */
  get dayChips(): string[] {
    return getrepeatList(this.days);
  }

  togglePanel(): void {
    this.panelOpen = !this.panelOpen;
    this.changed();
  }

  /** Ticks or unticks one AP; flips it without a value. An index past the list does nothing. */
  setAp(index: number, check?: boolean): void {
    const ap = this.aps[index];
    if (!ap) return;
    this.aps = this.aps.map((a, i) => (i === index ? { ...a, check: check ?? !a.check } : a));
    this.changed();
  }

  getmacList(): string[] {
    return this.aps.filter((a) => a.check).map((a) => a.mac);
  }

  getSeletStatus(): boolean {
    return this.aps.some((a) => a.check);
  }

  /** The chips of the ticked APs, with their places in the AP list. */
  getLabel(): { index: number; name: string }[] {
    return this.aps.flatMap((a, index) => (a.check ? [{ index, name: a.name }] : []));
  }

  /** What goes to the router: the same eight keys for every action. */
  requestMap(action: 'add' | 'modify' | 'del'): JsonMap {
    const input = this.opts.input;
    return {
      id: 'id' in input ? String(input.id) : input.data.id,
      action,
      apMacList: this.getmacList(),
      start: this.startText,
      end: this.endText,
      name: this.name,
      enable: '1',
      weekdays: getweekList(this.days),
    };
  }

  /** The first failing check's toast, or undefined when the rule can be saved. */
  check(): string | undefined {
    if (this.name.length < 3) return NAME_TOO_SHORT;
    if (this.startText === START_PLACEHOLDER) return NO_PERIOD;
    if (this.endText === END_PLACEHOLDER) return NO_PERIOD;
    if (!this.getSeletStatus()) return NO_AP;
    return undefined;
  }

  /** "保存": checks, then "add" for a new rule and "modify" for a stored one. */
  async add(): Promise<void> {
    if (this.sending) return;
    const problem = this.check();
    if (problem) {
      showToast(problem);
      return;
    }
    const isNew = this.isNew;
    await this.send(isNew ? 'add' : 'modify', isNew ? ADDING : SAVING);
  }

  /** "删除": at once, with whatever the fields hold now. */
  async del(): Promise<void> {
    if (this.sending || this.isNew) return;
    await this.send('del', DELETING);
  }

  private async send(action: 'add' | 'modify' | 'del', status: string): Promise<void> {
    this.sending = true;
    const overlay = this.showOverlay(status);
    let ok = false;
    try {
      ok = await this.opts.service.setCronWifiOpen(
        this.opts.device.apiInfo,
        this.requestMap(action),
      );
    } catch (e) {
      log('rule ' + action + ' failed: ' + errorText(e));
    }
    this.sending = false;
    if (!this.isOpen) {
      // Left before the answer: the list read its rules as the editor closed, before the
      // router held this one. Told now, it reads them again; the user hears that it took.
      if (ok) {
        showToast(DONE);
        EventBus.shared.emit(RULES_CHANGED, this.opts.device.apiInfo.serial);
      }
      return;
    }
    overlay.dismiss();
    if (ok) {
      showToast(DONE);
      this.opts.closeScreen();
    } else {
      showToast(FAILED);
    }
  }
}
