// Control channel for browser journeys and manual poking; mirrors the CloudLab API.
import { Fault, parseFault } from './faults';
import type { Reply, RouteDef } from './server';

/**
 * Builds a route table whose handlers steer the running cloud over HTTP: they arm or clear faults,
 * reset it, switch options and read back its state. Each handler works on the cloud in its
 * context, so the table holds no state of its own. Bodies are taken raw and parsed here, which
 * lets a handler answer malformed JSON with its own 400.
 */
const ok = (data?: unknown): Reply => ({ code: 0, msg: 'ok', data });

export function controlRoutes(): RouteDef[] {
  const r = (method: RouteDef['method'], path: string, handler: RouteDef['handler']): RouteDef => ({
    method,
    path,
    handler,
    auth: false,
    body: 'raw',
  });
  return [
    r('POST', '/__lab/faults', (ctx) => {
      let list: Fault[];
      try {
        const v: unknown = JSON.parse(ctx.rawBody.toString('utf8'));
        // A single object counts as a list of one. The whole list is parsed before the first
        // addFault below, so one bad entry among several arms none of them.
        list = (Array.isArray(v) ? v : [v]).map(parseFault);
      } catch (e) {
        return { status: 400, code: 1, msg: e instanceof Error ? e.message : 'bad fault' };
      }
      list.forEach((f) => ctx.cloud.addFault(f));
      return ok(ctx.cloud.faults.list());
    }),
    r('GET', '/__lab/faults', (ctx) => ok(ctx.cloud.faults.list())),
    r('DELETE', '/__lab/faults', (ctx) => {
      ctx.cloud.clearFaults();
      return ok();
    }),
    // Same as DELETE, for pages whose pre-flight only allows GET and POST.
    r('POST', '/__lab/faults/clear', (ctx) => {
      ctx.cloud.clearFaults();
      return ok();
    }),
    r('POST', '/__lab/reset', (ctx) => {
      ctx.cloud.reset();
      return ok();
    }),
    r('POST', '/__lab/options', (ctx) => {
      let v: unknown;
      try {
        // An empty body becomes an empty object, which passes the check below and simply returns
        // the current options. Broken JSON becomes null and shares the 400.
        v = JSON.parse(ctx.rawBody.toString('utf8') || '{}');
      } catch {
        v = null;
      }
      const o = v as Record<string, unknown> | null;
      const bad =
        !o ||
        typeof o !== 'object' ||
        Array.isArray(o) ||
        Object.entries(o).some(
          ([k, x]) => !['retireOldTokens', 'rotateTokens'].includes(k) || typeof x !== 'boolean',
        );
      if (bad)
        return {
          status: 400,
          code: 1,
          msg: 'options: retireOldTokens / rotateTokens, true or false',
        };
      ctx.cloud.setOptions(o);
      return ok(ctx.cloud.options);
    }),
    r('GET', '/__lab/state', (ctx) =>
      ok({
        ...(ctx.cloud.state.masked() as object),
        options: ctx.cloud.options,
        faults: ctx.cloud.faults.list(),
      }),
    ),
    r('GET', '/__lab/sms', (ctx) => ok(Object.fromEntries(ctx.cloud.state.sms))),
  ];
}
