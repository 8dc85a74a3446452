/*
 * Drives a router model mostly through callMethod, as the app would, and checks how its APs answer
 * reads, settings, commands and bad input. A fresh model is built before each test from a fixture
 * entry and reads its time from the shared variable `t`, so a test moves time on by adding to `t`.
 * The helpers unwrap an answer's data and fail loudly when it has the wrong shape. The last group
 * builds its own models to check how seeds are refused or filled in.
 */
import { loadRoutersFixture } from '..';
import { callMethod, RouterModel, type RouterSeed } from '../methods';
import { AP_REBOOT_MS, type ApSeed } from './aps';
import { isRecord } from './read';

const T0 = Date.UTC(2025, 0, 10, 12, 0, 30);
/**
 * The models hold a closure over this variable, not a copy of its value, so a change here is seen
 * at their next clock reading.
 */
let t = T0;

function labSeed(serial: string): RouterSeed {
  const entry = loadRoutersFixture().routers.find((r) => r.serial === serial);
  if (!entry) throw new Error(`${serial} is not in the fixture`);
  return entry;
}

/**
 * Throws only on an `error` answer. A refusal has a `result` too and gives undefined here, so
 * tests that care about the code call callMethod directly.
 */
function data(m: RouterModel, method: string, args?: unknown): unknown {
  const r = callMethod(m, method, args);
  if (!('result' in r)) throw new Error(`${method}: ${JSON.stringify(r)}`);
  return r.result.data;
}
function maps(m: RouterModel, method: string): Record<string, unknown>[] {
  const v = data(m, method);
  if (!Array.isArray(v) || !v.every(isRecord)) throw new Error(`${method} is no list of maps`);
  return v;
}

let model: RouterModel;
// The clock goes back first, since a test may have moved it, and the new model drops whatever the
// last test wrote.
beforeEach(() => {
  t = T0;
  model = new RouterModel(labSeed('LAB0000000001'), () => t);
});

describe("the first lab router's mesh", () => {
  it('holds three APs of three models with settings of their own', () => {
    const configs = maps(model, 'getApConfig');
    const status = maps(model, 'getApStatus');
    // These can't be the made-up defaults: without a seed, satellite 1 would get 5 GHz channel
    // USUAL_5[7 % 11] = '149', and satellite 2 would get '11' and '48'.
    expect(configs.map((c) => [c.name, c.productName, c.channel, c.channel5g])).toEqual([
      ['主路由', 'CL-R1', '0', '0'],
      ['书房', 'CL-AP1', '6', '165'],
      ['卧室', 'CL-AP2', '13', '44'],
    ]);
    expect(configs.map((c) => [c.txpower, c.txpower5G, c.cron_enable, c.cron_time])).toEqual([
      ['0', '0', '0', '03:00'],
      ['1', '0', '1', '4:30'],
      ['0', '1', '0', '2:0'],
    ]);
    expect(configs.map((c) => c.cron_weekdays)).toEqual([['1', '4'], ['0', '6'], ['3']]);
    // The router's own AP has an empty stdname by design of buildMesh. The third AP is down
    // because it is unplugged; nothing has been rebooted yet.
    expect(status.map((s) => [s.status, s.ledStatus, s.stdname])).toEqual([
      ['1', '1', ''],
      ['1', '1', 'clap1'],
      ['0', '0', 'clap2'],
    ]);
    expect(configs[2].img).toBe('/lab/img/clap2.png');
  });

  it('takes back a whole AP map as the app sends it, a channel the app does not offer included', () => {
    const [, study] = maps(model, 'getApConfig');
    // The map still carries mac, productName and img, which configPatch passes over. Weekdays go
    // in as numbers and are expected back as strings.
    const payload = { ...study, channel: '13', cron_weekdays: [1, 5], apMac: study.mac };
    expect(callMethod(model, 'setApConfig', payload)).toEqual({
      result: { code: 0, message: 'ok' },
    });
    expect(maps(model, 'getApConfig')[1]).toEqual({
      ...study,
      channel: '13',
      cron_weekdays: ['1', '5'],
    });
  });

  it.each([
    ['channel', '14'],
    ['channel5g', '100'],
    ['txpower', '2'],
    ['cron_time', '开始时间'],
    ['cron_weekdays', ['7']],
  ])('refuses %s %j and writes nothing', (key, value) => {
    const before = maps(model, 'getApConfig');
    // The valid name is read before the bad member throws, so an unchanged list shows that the
    // patch is merged only once it is complete.
    const r = callMethod(model, 'setApConfig', {
      apMac: before[1].mac,
      name: '新名字',
      [key]: value,
    });
    expect(r).toEqual({ error: { code: -32602, message: 'Invalid params' } });
    expect(maps(model, 'getApConfig')).toEqual(before);
  });

  it('counts the configuration pushes an AP receives; an unplugged AP receives none', () => {
    const [, study, bedroom] = model.aps;
    expect(data(model, 'cmdApSync', { apMacList: [study.mac] })).toBeUndefined();
    expect(callMethod(model, 'cmdApSync', { apMacList: [study.mac] })).toEqual({
      result: { code: 0, message: 'ok' },
    });
    expect(study.syncs).toBe(2);
    // The MAC is known, so apsOf accepts it and requireUp refuses, before the loop that counts.
    expect(callMethod(model, 'cmdApSync', { apMacList: [bedroom.mac] })).toEqual({
      result: { code: 1, message: 'AP offline' },
    });
    expect(bedroom.syncs).toBe(0);
  });

  it('a rebooted AP is back after a few seconds with its settings and LED', () => {
    const mac = model.aps[1].mac;
    // The LED has to be switched first: once the reboot starts, the AP is down and the command
    // would be refused.
    callMethod(model, 'cmdApLedSwitch', { apMacList: [mac], enable: '0' });
    callMethod(model, 'cmdApReboot', { apMacList: [mac] });
    expect(maps(model, 'getApStatus')[1]).toMatchObject({ status: '0', ledStatus: '0' });
    // Landing exactly on the end of the reboot is enough, because isUp compares with >=; one
    // millisecond less would still read '0'.
    t += AP_REBOOT_MS;
    expect(maps(model, 'getApStatus')[1]).toMatchObject({ status: '1', ledStatus: '0' });
    expect(maps(model, 'getApConfig')[1]).toMatchObject({ name: '书房', channel: '6' });
  });

  it('a reset brings back the fixture settings', () => {
    const mac = model.aps[1].mac;
    callMethod(model, 'setApConfig', { apMac: mac, name: '二楼', channel: '1' });
    model.reset();
    expect(maps(model, 'getApConfig')[1]).toMatchObject({ name: '书房', channel: '6' });
  });
});

describe('fixture AP settings', () => {
  const base = labSeed('LAB0000000001');
  // as a JSON fixture may hold them, types unchecked
  it.each<[Record<string, unknown>, RegExp]>([
    [{ model: 'clap9' }, /unknown model/],
    [{ channel: '14' }, /invalid params: channel/],
    [{ led: 'on' }, /"led"/],
  ])('%j is refused when the router starts', (ap, message) => {
    // The empty first entry stands for the router's own AP, whose model is not looked up, so the
    // bad settings land on satellite 1.
    expect(() => new RouterModel({ ...base, aps: [{}, ap as ApSeed] }, () => t)).toThrow(message);
  });

  it('routers without AP settings still make theirs up, within what the app offers', () => {
    const m = new RouterModel(labSeed('LAB0000000002'), () => t);
    const configs = maps(m, 'getApConfig');
    expect(configs).toHaveLength(3);
    expect(new Set(configs.map((c) => c.name)).size).toBe(3);
    // Satellite 1 gets USUAL_24[5] = '6' and satellite 2 gets USUAL_24[10] = '11', right at the
    // limit.
    for (const c of configs.slice(1)) {
      expect(Number(c.channel)).toBeLessThanOrEqual(11);
      expect(['165', '64']).not.toContain(c.channel5g);
    }
  });
});
