// The lab pieces that journeys use to play a hostile peer: a page that tries to take
// over the app, and a router name of any length.
import { startLab, type Lab } from './index';
import { ESCAPED_PAGE_PATH, HOSTILE_PAGE_PATH } from './cloud/pages';
import { member, probeOnce, send } from './routers/testing';

const SERIAL = 'LAB0000000001';
let lab: Lab;

// One lab serves all the tests, because starting it opens several ports. The resets before each
// test keep a changed name or an unused fault from reaching the next one.
beforeAll(async () => {
  lab = await startLab({ log: () => {}, bridge: false });
});
afterAll(() => lab.close());
beforeEach(() => {
  lab.cloud.reset();
  lab.routers?.reset();
});

const control = (path: string, body: unknown) =>
  send(`${lab.cloudUrl}/__lab/router/${SERIAL}/${path}`, JSON.stringify(body));

/**
 * Reads the name as a phone would find it, over the UDP probe. More than one router may answer, so
 * the reply is picked by serial.
 */
async function probeName(): Promise<unknown> {
  const port = lab.routers?.probe.port ?? 0;
  const answers = await probeOnce(port, ['searching device']);
  return member(answers.find((a) => member(a.msg, 'serial') === SERIAL)?.msg, 'name');
}

test('a router takes a name of any length through the control path, and a reset restores it', async () => {
  const original = await probeName();
  // Each character takes three bytes in UTF-8, so the name alone is 30,000 bytes. That still fits
  // in one IPv4 UDP datagram, which holds at most 65,507.
  const long = '名'.repeat(10_000);
  const res = await control('name', { name: long });
  expect(res.status).toBe(200);
  // The control reply still carries the original name, while the probe below already gives the new
  // one.
  expect(member(res.json, 'data', 'name')).toBe(original);
  expect(await probeName()).toBe(long);

  await control('reset', {});
  expect(await probeName()).toBe(original);
});

// The bodies cover a missing name, a name that is not a string, and valid JSON that is not an
// object: 'x' is sent as the JSON string "x".
test.each([{}, { name: 7 }, 'x'])('the name control refuses the body %j', async (body) => {
  const res = await control('name', body);
  expect(res.status).toBe(400);
});

test('the hostile page is served as HTML, and a redirect fault on a policy page leads there', async () => {
  const page = await send(`${lab.cloudUrl}${HOSTILE_PAGE_PATH}`, '', { method: 'GET' });
  expect(page.status).toBe(200);
  expect(page.headers['content-type']).toMatch(/^text\/html/);
  expect(page.text).toContain('target="_top"');
  expect(page.text).toContain('alert(');
  expect(page.text).toContain(ESCAPED_PAGE_PATH);

  lab.cloud.addFault({
    method: 'GET',
    path: '/UserAgreement.html',
    status: 302,
    headers: { Location: HOSTILE_PAGE_PATH },
    body: '',
    times: 1,
  });
  // The redirect itself is checked, not the page it leads to. With times: 1 the fault is used up
  // here, so the next request gets the real page.
  const redirected = await send(`${lab.cloudUrl}/UserAgreement.html`, '', { method: 'GET' });
  expect(redirected.status).toBe(302);
  expect(redirected.headers.location).toBe(HOSTILE_PAGE_PATH);
  const after = await send(`${lab.cloudUrl}/UserAgreement.html`, '', { method: 'GET' });
  expect(after.text).toContain('服务使用条款');
});
