// Cloud-side routes of the routers: the relay that forwards an app's call to
// the router with that serial, and the lab's per-router control channel.
import type { Reply, RouteContext, RouteDef } from '../cloud/server';
import { parseRouterFault, RouterFault } from './faults';
import { isRecord } from './rpc';
import type { RouterLab } from './server';

export const RELAY_PATH = '/appscoket/rpc';
export const CONTROL_PREFIX = '/__lab/router/';

const json = (v: Record<string, unknown>, status = 200): Reply => ({
  status,
  raw: JSON.stringify(v),
  contentType: 'application/json; charset=utf-8',
});

/** POST /appscoket/rpc: token-checked by the cloud; params[3].serial names the router. */
export function relayRoute(routers: ReadonlyMap<string, RouterLab>): RouteDef {
  return {
    method: 'POST',
    path: RELAY_PATH,
    // A missing or unknown token is refused like on every other signed-in endpoint: a
    // top-level code -4 and no result.
    auth: true,
    handler: async (ctx: RouteContext): Promise<Reply> => {
      const body = ctx.body;
      const params = body.params;
      const args: unknown = Array.isArray(params) ? params[3] : undefined;
      const serial = isRecord(args) && typeof args.serial === 'string' ? args.serial : '';
      if (!serial) return { code: 1, msg: '参数错误' };
      if (!ctx.account?.devices.includes(serial)) return { code: 1, msg: '设备不存在' };
      const id = typeof body.id === 'number' || typeof body.id === 'string' ? body.id : null;
      const router = routers.get(serial);
      // A bound serial that the lab does not emulate counts as a router that never connects.
      if (!router || !router.online)
        return json({
          code: 0,
          msg: 'ok',
          jsonrpc: '2.0',
          id,
          result: { code: -1, message: '设备离线' },
        });

      const out = await router.handle(body, 'relay');
      if (out.kind === 'reset') {
        ctx.res.destroy();
        return { raw: '' };
      }
      if (out.kind === 'raw')
        return { status: out.status, raw: out.body, contentType: out.contentType };
      if (out.kind === 'oversize') {
        const pad = 'x'.repeat(out.bytes);
        return json({ code: 0, msg: 'ok', jsonrpc: '2.0', id, result: { code: 0, pad } });
      }
      const reply = out.reply;
      // The app reads only "result" on this path, so a router error travels inside it.
      const result = isRecord(reply.error)
        ? { code: reply.error.code, message: reply.error.message }
        : reply.result;
      return json({ code: 0, msg: 'ok', jsonrpc: '2.0', id: reply.id ?? id, result });
    },
  };
}

/**
 * Control routes on the cloud (no token):
 *   GET    /__lab/routers                         every router's flags and faults
 *   POST   /__lab/routers/reset                   reset every router
 *   GET    /__lab/router/<serial>/faults          armed faults
 *   POST   /__lab/router/<serial>/faults          add a fault or a list of faults
 *   DELETE /__lab/router/<serial>/faults          (or POST …/faults/clear) disarm all
 *   POST   /__lab/router/<serial>/online          {"online": true|false}
 *   POST   /__lab/router/<serial>/probe           {"answers": true|false, "delayMs": 0…60000}
 *                                                 (either or both; a delay holds every answer)
 *   POST   /__lab/router/<serial>/expire-sessions
 *   POST   /__lab/router/<serial>/name            {"name": text of any length}; answers the old one
 *   POST   /__lab/router/<serial>/reset
 */
export function routerControlRoutes(routers: ReadonlyMap<string, RouterLab>): RouteDef[] {
  const ok = (data?: unknown): Reply => ({ code: 0, msg: 'ok', data: data ?? null });
  const bad = (msg: string, status = 400): Reply => ({ status, code: 1, msg });
  const view = (r: RouterLab) => ({
    serial: r.serial,
    url: r.url,
    lanIp: r.lanIp,
    online: r.online,
    answersProbe: r.answersProbe,
    probeDelayMs: r.probeDelayMs,
    faults: r.faults.list(),
  });
  const readJson = (ctx: RouteContext): unknown => {
    const text = ctx.rawBody.toString('utf8').trim();
    if (!text) return {};
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  };
  const flag = (ctx: RouteContext, key: string): boolean | undefined => {
    const v = readJson(ctx);
    return isRecord(v) && typeof v[key] === 'boolean' ? v[key] : undefined;
  };

  const perRouter = (ctx: RouteContext): Reply => {
    const rest = ctx.path.slice(CONTROL_PREFIX.length).split('/');
    const router = routers.get(decodeURIComponent(rest[0] ?? ''));
    if (!router) return bad('no such router', 404);
    const action = `${ctx.method} ${rest.slice(1).join('/')}`;
    switch (action) {
      case 'GET faults':
        return ok(router.faults.list());
      case 'POST faults': {
        const v = readJson(ctx);
        let list: RouterFault[];
        try {
          list = (Array.isArray(v) ? v : [v]).map(parseRouterFault);
        } catch (e) {
          return bad(e instanceof Error ? e.message : 'bad fault');
        }
        list.forEach((f) => router.addFault(f));
        return ok(router.faults.list());
      }
      case 'GET in-flight':
        return ok(router.inFlight.snapshot());
      case 'DELETE faults':
      case 'POST faults/clear':
        router.clearFaults();
        return ok();
      case 'POST online': {
        const on = flag(ctx, 'online');
        if (on === undefined) return bad('body: {"online": true|false}');
        router.setOnline(on);
        return ok(view(router));
      }
      case 'POST probe': {
        const v = readJson(ctx);
        const on = isRecord(v) ? v.answers : undefined;
        const delay = isRecord(v) ? v.delayMs : undefined;
        const goodDelay =
          typeof delay === 'number' && Number.isFinite(delay) && delay >= 0 && delay <= 60_000;
        if (
          (on === undefined && delay === undefined) ||
          (on !== undefined && typeof on !== 'boolean') ||
          (delay !== undefined && !goodDelay)
        )
          return bad('body: {"answers": true|false, "delayMs": 0…60000}');
        if (typeof on === 'boolean') router.setAnswersProbe(on);
        if (typeof delay === 'number') router.setProbeDelay(delay);
        return ok(view(router));
      }
      case 'POST name': {
        // Past the router's own length rule, so that journeys can show a hostile name.
        const v = readJson(ctx);
        if (!isRecord(v) || typeof v.name !== 'string') return bad('body: {"name": text}');
        const previous = router.model.name;
        router.model.name = v.name;
        return ok({ name: previous });
      }
      case 'POST expire-sessions':
        router.expireSessions();
        return ok();
      case 'POST reset':
        router.reset();
        return ok(view(router));
      default:
        return bad('unknown router control', 404);
    }
  };

  const route = (
    method: RouteDef['method'],
    path: string,
    prefix: boolean,
    handler: RouteDef['handler'],
  ): RouteDef => ({
    method,
    path,
    prefix,
    auth: false,
    body: 'raw',
    handler,
  });
  return [
    route('GET', '/__lab/routers', false, () => ok([...routers.values()].map(view))),
    route('POST', '/__lab/routers/reset', false, () => {
      routers.forEach((r) => r.reset());
      return ok();
    }),
    ...(['GET', 'POST', 'DELETE'] as const).map((m) => route(m, CONTROL_PREFIX, true, perRouter)),
  ];
}
