// Time-based settings: the Wi-Fi on/off rules, the blacklist with its period,
// and the router's scheduled reboot. Weekdays are kept as texts "0".."6".
import { Ap, apsOf } from './aps';
import {
  Args,
  Flag,
  flag,
  has,
  InvalidParams,
  looseTime,
  macList,
  oneOf,
  Refused,
  text,
  time,
  weekdays,
} from './read';

export interface WifiRule {
  id: string;
  name: string;
  start: string;
  end: string;
  weekdays: string[];
  enable: Flag;
  apMacList: string[];
}

export const MAX_RULES = 16;

export function defaultRules(routerAp: string): WifiRule[] {
  return [
    {
      id: '1',
      name: '儿童作息',
      start: '22:00',
      end: '07:00',
      weekdays: ['0', '1', '2', '3', '4'],
      enable: '1',
      apMacList: [routerAp],
    },
    {
      id: '3',
      name: '午休时间',
      start: '12:30',
      end: '14:00',
      weekdays: ['6', '0'],
      enable: '0',
      apMacList: [routerAp],
    },
  ];
}

export const ruleMap = (r: WifiRule): Record<string, unknown> => ({
  id: r.id,
  name: r.name,
  start: r.start,
  end: r.end,
  weekdays: [...r.weekdays],
  enable: r.enable,
  apMacList: [...r.apMacList],
});

/** A rule id: a decimal integer, sent as text (or as a number); kept in its plain decimal form. */
function ruleId(a: Args): string {
  const v = a.id;
  const n = typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw new InvalidParams('id');
  return String(n);
}

/** The rule list after one setCronWifiOpen map ("add", "modify" or "del"). */
export function applyRule(rules: readonly WifiRule[], aps: readonly Ap[], a: Args): WifiRule[] {
  const action = oneOf(a, 'action', ['add', 'modify', 'del'] as const);
  const id = ruleId(a);
  const at = rules.findIndex((r) => r.id === id);
  if ((action === 'add') !== at < 0) throw new InvalidParams('id');
  // deleting needs only the id: the other members describe the rule being dropped
  if (action === 'del') return rules.filter((_, i) => i !== at);
  const rule: WifiRule = {
    id,
    name: text(a, 'name', 1, 32),
    start: time(a, 'start'),
    end: time(a, 'end'),
    weekdays: weekdays(a, 'weekdays'),
    enable: flag(a, 'enable'),
    apMacList: apsOf(aps, a, 'apMacList').map((ap) => ap.mac),
  };
  if (rule.start === rule.end) throw new InvalidParams('end');
  if (action === 'modify') return rules.map((r, i) => (i === at ? rule : r));
  if (rules.length >= MAX_RULES) throw new Refused(2, 'too many rules');
  return [...rules, rule];
}

export interface Blacklist {
  enable: Flag;
  start: string;
  end: string;
  weekdays: string[];
  maclist: string[];
}

export const defaultBlacklist = (): Blacklist => ({
  enable: '0',
  start: '21:00',
  end: '06:30',
  weekdays: ['1', '2', '3', '4', '5'],
  maclist: ['5C:E9:1E:00:00:99'],
});

export const blacklistMap = (b: Blacklist): Record<string, unknown> => ({
  enable: b.enable,
  start: b.start,
  end: b.end,
  weekdays: [...b.weekdays],
  maclist: [...b.maclist],
});

/** The whole blacklist is written at once; a period not chosen yet comes as empty texts. */
export function applyBlacklist(a: Args): Blacklist {
  return {
    enable: flag(a, 'enable'),
    start: looseTime(a, 'start', true),
    end: looseTime(a, 'end', true),
    weekdays: weekdays(a, 'weekdays'),
    maclist: macList(a, 'maclist'),
  };
}

export interface RebootSchedule {
  enable: Flag;
  time: string;
  weekdays: string[];
}

export const defaultReboot = (): RebootSchedule => ({
  enable: '1',
  time: '03:30',
  weekdays: ['0', '3'],
});

/** A schedule without repeat days is answered without "weekdays". */
export const rebootMap = (r: RebootSchedule): Record<string, unknown> =>
  r.weekdays.length > 0
    ? { enable: r.enable, time: r.time, weekdays: [...r.weekdays] }
    : { enable: r.enable, time: r.time };

/** Without "weekdays", or with an empty list, the schedule has no repeat days. */
export function applyReboot(a: Args): RebootSchedule {
  return {
    enable: flag(a, 'enable'),
    time: looseTime(a, 'time'),
    weekdays: has(a, 'weekdays') ? weekdays(a, 'weekdays') : [],
  };
}
