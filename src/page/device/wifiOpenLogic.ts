import { EventBus } from '../../utils/eventBus';
import { log } from '../../utils/log';
import { asRecord, asString, type JsonMap } from '../../utils/read';
import { getweekName } from '../../utils/schedule';
import { showToast } from '../../utils/toast';
import type { DeviceService } from '../provider/deviceService';
import { errorText, ScreenLogic, type RouterRef } from '../screenLogic';

export const QUERYING = '正在查询定时数据内容';
export const SWITCHING = '正在设置Wi-Fi开关状态';
export const READ_FAILED = '数据获取失败';
export const DONE = '操作成功';
export const FAILED = '操作失败';
export const NO_RULES = '暂无配置信息';

/**
 * Told with the router's serial when the router accepted a rule's save or delete: the list
 * reads its rules again, also when the editor was left before the answer came.
 */
export const RULES_CHANGED = 'wifiRulesChanged';

/** How the list opens an editor; resolves when the editor has closed, however it closed. */
export type OpenEditor = (edit: { id: number } | { data: JsonMap }) => Promise<unknown>;

export interface WifiOpenOptions {
  device: RouterRef;
  service: Pick<DeviceService, 'getCronWifiOpen' | 'setCronWifiOpen'>;
  openEditor: OpenEditor;
}

const INTEGER_TEXT = /^[+-]?[0-9]+$/;

/**
 * The highest rule id among `rules` and `current`. An id that is no text holding
 * a decimal integer counts for nothing and is logged.
 */
export function highestId(rules: readonly JsonMap[], current = 0): number {
  let max = current;
  for (const rule of rules) {
    const id = rule.id;
    const n = typeof id === 'string' && INTEGER_TEXT.test(id) ? Number(id) : NaN;
    if (!Number.isSafeInteger(n)) {
      log('Invalid ID format: ' + String(id));
      continue;
    }
    if (n > max) max = n;
  }
  return max;
}

/** The texts a rule card shows. */
export function ruleCard(rule: JsonMap): {
  name: string;
  period: string;
  repeat: string;
  on: boolean;
} {
  return {
    name: asString(rule.name) ?? '',
    period: (asString(rule.start) ?? '') + '—' + (asString(rule.end) ?? ''),
    repeat: getweekName(rule.weekdays),
    on: rule.enable === '1',
  };
}

/** What the card's switch sends: the rule as received with its new `enable`, in this order. */
export function switchMap(rule: JsonMap, enable: string): JsonMap {
  return {
    id: rule.id,
    action: 'modify',
    apMacList: rule.apMacList ?? [],
    weekdays: rule.weekdays ?? [],
    start: rule.start ?? '',
    end: rule.end ?? '',
    name: rule.name ?? '',
    enable,
  };
}

/** The Wi-Fi schedule list: loads the rules, switches them in place, opens the editors. */
export class WifiOpenLogic extends ScreenLogic {
  rules: JsonMap[] = [];
  loaded = false;
  /** the first read failed: the body offers a retry instead of the loading box */
  failed = false;
  /** never lowered: an id seen here is not handed out again */
  maxId = 0;
  private readonly opts: WifiOpenOptions;
  private loads = 0;
  private switching = false;
  private editing = false;
  /** the latest list read */
  private reading: Promise<void> = Promise.resolve();

  constructor(opts: WifiOpenOptions) {
    super();
    this.opts = opts;
  }

  /** The id the plus action hands to a new rule. */
  get newId(): number {
    return this.maxId + 1;
  }

  private readonly onRulesChanged = (serial: unknown) => {
    if (this.isOpen && serial === this.opts.device.apiInfo.serial) void this.init();
  };
  private listening = false;

  /** Loads the list; when loads overlap, only the newest one's answer is shown. */
  init(): Promise<void> {
    if (!this.listening && this.isOpen) {
      this.listening = true;
      EventBus.shared.on(RULES_CHANGED, this.onRulesChanged);
    }
    const read = this.load();
    this.reading = read;
    return read;
  }

  private async load(): Promise<void> {
    const load = ++this.loads;
    this.rules = [];
    this.failed = false;
    this.changed();
    const overlay = this.showOverlay(QUERYING);
    let answer: unknown[] | undefined;
    try {
      answer = await this.opts.service.getCronWifiOpen(this.opts.device.apiInfo);
    } catch (e) {
      log('schedule read failed: ' + errorText(e));
    }
    if (!this.isOpen || load !== this.loads) return;
    if (answer) {
      const rules: JsonMap[] = [];
      for (const item of answer) {
        const rule = asRecord(item);
        if (rule) rules.push(rule);
        else log('schedule entry is not a map');
      }
      this.rules = rules;
      this.maxId = highestId(rules, this.maxId);
      this.loaded = true;
    } else {
      this.failed = !this.loaded;
      showToast(READ_FAILED);
    }
    this.changed();
    overlay.dismiss();
  }

  /**
   * The card's switch: flips at once and flips back when the router refuses, so
   * that the card never shows a state the router did not take.
   */
  async switchRule(index: number): Promise<void> {
    const rule = this.rules[index];
    if (!rule || this.switching) return;
    this.switching = true;
    const before = rule.enable;
    const enable = before === '1' ? '0' : '1';
    const flipped = { ...rule, enable };
    this.replace(rule, flipped);
    const overlay = this.showOverlay(SWITCHING);
    let ok = false;
    try {
      ok = await this.opts.service.setCronWifiOpen(
        this.opts.device.apiInfo,
        switchMap(rule, enable),
      );
    } catch (e) {
      log('schedule switch failed: ' + errorText(e));
    }
    this.switching = false;
    if (!this.isOpen) return;
    if (ok) {
      showToast(DONE);
    } else {
      showToast(FAILED);
      this.replace(flipped, { ...flipped, enable: before });
    }
    overlay.dismiss();
  }

  /**
   * The plus action. Before the first list has come, the next id is unknown (1 could name a
   * stored rule): it waits for the read, and does nothing when no list came.
   */
  async addRule(): Promise<void> {
    if (!this.loaded) await this.reading;
    if (!this.loaded) return;
    await this.edit({ id: this.newId });
  }

  editRule(index: number): Promise<void> {
    const rule = this.rules[index];
    return rule ? this.edit({ data: rule }) : Promise.resolve();
  }

  /** One editor at a time; the list loads again whenever it closes. */
  private async edit(what: { id: number } | { data: JsonMap }): Promise<void> {
    if (this.editing || !this.isOpen) return;
    this.editing = true;
    try {
      await this.opts.openEditor(what);
    } finally {
      this.editing = false;
    }
    if (this.isOpen) await this.init();
  }

  override close(): void {
    super.close();
    if (!this.listening) return;
    this.listening = false;
    EventBus.shared.off(RULES_CHANGED, this.onRulesChanged);
  }

  /** Swaps one rule object for another; a list loaded meanwhile no longer holds it. */
  private replace(from: JsonMap, to: JsonMap): void {
    this.rules = this.rules.map((r) => (r === from ? to : r));
    this.changed();
  }
}
