/*
 * Exercises the lab's cloud server over real HTTP and through its in-process handle `lab.cloud`.
 * One server runs for the whole file and is reset before each test, which drops accounts, tokens,
 * options and faults left by the one before. A test typically signs in, takes the token from the
 * response headers and sends it back as a request header. Refusals by the service come with HTTP
 * 200 and a non-zero `code` in the JSON, so most checks read `code`; the HTTP status matters for
 * pre-flights, unknown paths, rejected control requests and injected faults.
 */
import { createHash } from 'crypto';
import { request } from 'http';
import { Lab, startLab } from './index';

interface Res {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Names and values in turn, with the spelling that was sent; `headers` has its names lower-cased
   * by Node.
   */
  rawHeaders: string[];
  /**
   * The undecoded body, needed for comparing pictures and hashing firmware, which UTF-8 decoding
   * would damage.
   */
  bytes: Buffer;
  text: string;
  /**
   * Undefined when the body is not JSON, as with pages and pictures.
   */
  json: any;
}

/**
 * Sends one request and resolves with the reply whatever its status; it rejects only on a
 * connection error. `raw` goes out as it stands and wins over `body`, which is turned into JSON,
 * so tests can send broken payloads.
 */
function call(
  method: string,
  url: string,
  opts: { body?: unknown; raw?: string; headers?: Record<string, string> } = {},
): Promise<Res> {
  const payload = opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so a dropped or idle one cannot
    // affect the next call or hold up the server's shutdown.
    const req = request(
      url,
      { method, agent: false, headers: { 'content-type': 'application/json', ...opts.headers } },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => {
          // Chunks are joined before decoding because a chunk border may fall inside a multi-byte
          // character, and the messages here are Chinese.
          const bytes = Buffer.concat(parts);
          const text = bytes.toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            rawHeaders: res.rawHeaders,
            bytes,
            text,
            json,
          });
        });
      },
    );
    // The `drop` test relies on this: a connection closed without an answer turns into a rejected
    // promise.
    req.on('error', reject);
    req.end(payload);
  });
}

let lab: Lab;
/**
 * The log callback looks this variable up on every line, so `beforeEach` can replace the array and
 * later lines land in the new one.
 */
let logs: string[] = [];
/**
 * A function, because `lab` has no value until `beforeAll` has run.
 */
const U = (p: string) => lab.cloudUrl + p;
/**
 * Sends `r` as the refresh token whenever a token is given; signed-in calls in these tests still
 * get code 0. Without a token neither header is sent.
 */
const post = (p: string, body: unknown, token?: string) =>
  call('POST', U(p), { body, headers: token ? { token, refreshtoken: 'r' } : {} });
const get = (p: string, token?: string) => call('GET', U(p), { headers: token ? { token } : {} });

/**
 * The defaults belong to an account that exists after every reset. Checking the code here makes a
 * failed sign-in stop the test at once, not later as a puzzling -4.
 */
async function signIn(user = '13800138000', password = 'abc12345'): Promise<string> {
  const r = await post('/appgeneral/appNameLogin', { user, password });
  expect(r.json.code).toBe(0);
  return r.headers.token as string;
}

beforeAll(async () => {
  lab = await startLab({ cloudPort: 0, log: (l) => logs.push(l) });
});
afterAll(() => lab.close());
// The reset also ends all sessions, so a token from one test is useless in the next and each test
// signs in for itself.
beforeEach(() => {
  lab.cloud.reset();
  logs = [];
});

describe('sign-in', () => {
  // The columns are name, path, body, expected code, expected message and whether tokens are
  // issued. Code 4 rows do issue them: the account is signed in but still has to set a password.
  // An unknown phone is created by the SMS route, while the password route answers it exactly like
  // a wrong password.
  test.each([
    [
      'sms, account with password',
      '/appgeneral/applogin',
      { userPhone: '13800138000', phoneValue: '123456' },
      0,
      '登录成功',
      true,
    ],
    [
      'sms, wrong code',
      '/appgeneral/applogin',
      { userPhone: '13800138000', phoneValue: '654321' },
      1,
      '验证码错误',
      false,
    ],
    [
      'sms, account without password',
      '/appgeneral/applogin',
      { userPhone: '13900139000', phoneValue: '123456' },
      4,
      '请设置登录密码',
      true,
    ],
    [
      'sms, unknown phone creates it',
      '/appgeneral/applogin',
      { userPhone: '13700137000', phoneValue: '123456' },
      4,
      '请设置登录密码',
      true,
    ],
    [
      'password, right',
      '/appgeneral/appNameLogin',
      { user: '13800138000', password: 'abc12345' },
      0,
      '登录成功',
      true,
    ],
    [
      'password, wrong',
      '/appgeneral/appNameLogin',
      { user: '13800138000', password: 'abc123456' },
      1,
      '账号或密码错误',
      false,
    ],
    [
      'password, unknown account',
      '/appgeneral/appNameLogin',
      { user: '13700137000', password: 'abc12345' },
      1,
      '账号或密码错误',
      false,
    ],
    [
      'password, account without one',
      '/appgeneral/appNameLogin',
      { user: '13900139000', password: 'x' },
      4,
      '请设置登录密码',
      true,
    ],
  ])('%s', async (_name, path, body, code, msg, tokens) => {
    const r = await post(path, body);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ code, msg });
    if (!tokens) {
      expect(r.headers.token).toBeUndefined();
      return;
    }
    expect(r.headers.token).toMatch(/^[0-9a-f]{32}$/);
    expect(r.headers.refreshtoken).toMatch(/^[0-9a-f]{32}$/);
    expect(r.headers.token).not.toBe(r.headers.refreshtoken);
    // Proves that the token is usable, including one issued along with code 4.
    const me = await post('/appaction/appGetCurrentUser', {}, r.headers.token as string);
    expect(me.json.code).toBe(0);
  });

  test('new sms account has no password until it sets one, then signs in with it', async () => {
    await post('/appgeneral/applogin', { userPhone: '13700137000', phoneValue: '123456' });
    expect(lab.cloud.state.account('13700137000')).toMatchObject({ password: null, devices: [] });
    expect(
      (await post('/appgeneral/appUserSettingsPass', { phone: '13700137000', password: 'pw1234' }))
        .json.code,
    ).toBe(0);
    // The first password can be set only once by this route. The sign-in below with `pw1234` shows
    // that the refused second call did not overwrite it.
    expect(
      (await post('/appgeneral/appUserSettingsPass', { phone: '13700137000', password: 'pw5678' }))
        .json.code,
    ).toBe(1);
    expect(
      (await post('/appgeneral/appNameLogin', { user: '13700137000', password: 'pw1234' })).json
        .code,
    ).toBe(0);
  });

  test('register, reset and change password', async () => {
    const reg = (body: object) => post('/appgeneral/appRegister', body).then((r) => r.json);
    // The refused attempts must leave nothing behind: the wrong code and the five-character
    // password both fail, and the same phone can still register afterwards. Only then does a
    // further attempt report the number as taken.
    expect(await reg({ phone: '13600136000', code: '000000', password: 'secret1' })).toMatchObject({
      code: 1,
      msg: '验证码错误',
    });
    expect(await reg({ phone: '13600136000', code: '123456', password: '12345' })).toMatchObject({
      code: 1,
    });
    expect(await reg({ phone: '13600136000', code: '123456', password: 'secret1' })).toMatchObject({
      code: 0,
      msg: '注册成功',
    });
    expect(await reg({ phone: '13600136000', code: '123456', password: 'secret2' })).toMatchObject({
      code: 1,
      msg: '该手机号已注册',
    });

    const reset = (body: object) => post('/appgeneral/appResetPass', body).then((r) => r.json.code);
    // The code is right here but the phone has no account; in the next call the account exists and
    // the code is wrong. Each condition is thus refused by itself before the valid reset.
    expect(await reset({ phone: '13500135000', code: '123456', password: 'secret3' })).toBe(1);
    expect(await reset({ phone: '13600136000', code: '999999', password: 'secret3' })).toBe(1);
    expect(await reset({ phone: '13600136000', code: '123456', password: 'secret3' })).toBe(0);
    const t = await signIn('13600136000', 'secret3');

    // The body names no account, so the server has to find it from the token.
    expect((await post('/appaction/appUpdatePass', { newPassword: 'secret4' }, t)).json.code).toBe(
      0,
    );
    await signIn('13600136000', 'secret4');
  });

  test('sending a code checks the number and records it', async () => {
    expect(
      (await post('/appgeneral/appsendPhoneCode', { userPhone: '1380013', type: 1 })).json,
    ).toMatchObject({ code: 1, msg: '手机号格式错误' });
    expect(
      (await post('/appgeneral/appsendPhoneCode', { userPhone: '13800138000', type: 1 })).json,
    ).toMatchObject({ code: 0, msg: '发送成功' });
    // `toEqual` is exact, so this also shows that the malformed number was not recorded.
    expect((await get('/__lab/sms')).json.data).toEqual({ '13800138000': '123456' });
  });
});

describe('tokens', () => {
  // Each row holds a function, not a promise: the table is built while the file loads, before
  // `lab` exists, so the request must wait until the test runs.
  test.each([
    ['POST without token', () => post('/appaction/appGetCurrentUser', {})],
    ['POST with unknown token', () => post('/appaction/appGetCurrentUser', {}, 'f'.repeat(32))],
    [
      'GET under appscoket',
      () => get('/appscoket/getFirmware?stdname=clr1&version=1.0.0&devicetype=1', 'nope'),
    ],
  ])('%s -> -4', async (_n, send) => {
    const r = await send();
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ code: -4, msg: '登录已失效，请重新登录', data: null });
  });

  test('CORS: pre-flight and exposed headers on every reply', async () => {
    // A browser sends its pre-flight without the token, so this must be answered before any
    // session check; a -4 here would block the real call.
    const pre = await call('OPTIONS', U('/appaction/appGetCurrentUser'), {
      headers: { origin: 'http://127.0.0.1:8081' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers': 'content-type, token, refreshtoken',
    });
    // One reply is a session failure and the other a 404. Both need these headers, since a browser
    // hides `token` and `refreshtoken` from scripts unless they are exposed.
    for (const r of [await post('/appaction/appGetCurrentUser', {}), await get('/nowhere')]) {
      expect(r.headers['access-control-allow-origin']).toBe('*');
      expect(r.headers['access-control-expose-headers']).toBe('token, refreshtoken');
    }
  });

  // With retirement off, the replaced token goes on working and answers 0; with it on, the token
  // is dead after one rotation and answers -4.
  test.each([
    [false, 0],
    [true, -4],
  ])('rotateTokens with retireOldTokens=%s: old token then answers %d', async (retire, oldCode) => {
    // Signing in before the options change gives a plain starting token, so the first rotation is
    // the one made by `r1`.
    const t0 = await signIn();
    lab.cloud.setOptions({ rotateTokens: true, retireOldTokens: retire });
    const r1 = await post('/appaction/appGetCurrentUser', {}, t0);
    const t1 = r1.headers.token as string;
    expect(t1).toMatch(/^[0-9a-f]{32}$/);
    expect(t1).not.toBe(t0);
    expect(r1.headers.refreshtoken).toMatch(/^[0-9a-f]{32}$/);
    // GETs do not rotate.
    expect((await get('/appaction/findCustomerservice', t1)).headers.token).toBeUndefined();
    // With retirement off, this call succeeds and rotates again, making another pair. `t1` must
    // survive that, which the next call checks.
    expect((await post('/appaction/appGetCurrentUser', {}, t0)).json.code).toBe(oldCode);
    const r2 = await post('/appaction/appGetCurrentUser', {}, t1);
    expect(r2.json.code).toBe(0);
    // A rotated failure must not leak its pair into later, unrelated failures.
    const bad = await post(
      '/appaction/getAccountCancellation',
      { code: 'bad' },
      r2.headers.token as string,
    );
    // The request fails on its code, yet the session is valid, so the reply still carries a new
    // pair.
    expect(bad.json.code).toBe(1);
    expect(bad.headers.token).toMatch(/^[0-9a-f]{32}$/);
    expect(
      (await post('/appgeneral/applogin', { userPhone: '13800138000', phoneValue: 'bad' })).headers
        .token,
    ).toBeUndefined();
  });

  // Rotation stays off, so a POST hands out no new token and the first one remains valid until the
  // second sign-in replaces it.
  test('retireOldTokens alone: a new sign-in ends the previous one', async () => {
    lab.cloud.setOptions({ retireOldTokens: true });
    const t0 = await signIn();
    const r = await post('/appaction/appGetCurrentUser', {}, t0);
    expect(r.headers.token).toBeUndefined();
    const t1 = await signIn();
    expect((await post('/appaction/appGetCurrentUser', {}, t0)).json.code).toBe(-4);
    expect((await post('/appaction/appGetCurrentUser', {}, t1)).json.code).toBe(0);
  });

  test('account cancellation deletes the account, its bindings and its tokens', async () => {
    const t = await signIn();
    // A second session of the same account. Cancelling through `t` must end this one too, which
    // holds only if tokens are removed by account and not one at a time.
    const other = await signIn();
    expect((await post('/appaction/appsendPhoneCode', { type: 6 }, t)).json.code).toBe(0);
    expect(
      (await post('/appaction/getAccountCancellation', { code: '000000' }, t)).json,
    ).toMatchObject({ code: 1, msg: '验证码错误' });
    // The wrong code just before left the account in place, so this call still finds something to
    // delete.
    expect(
      (await post('/appaction/getAccountCancellation', { code: '123456' }, t)).json,
    ).toMatchObject({ code: 0, msg: '账号注销成功' });
    expect((await post('/appaction/appGetCurrentUser', {}, other)).json.code).toBe(-4);
    expect(lab.cloud.state.account('13800138000')).toBeUndefined();
    // The phone counts as new again: it gets code 4 like any account without a password, and its
    // empty device list shows that the old bindings did not return with the number.
    const again = await post('/appgeneral/applogin', {
      userPhone: '13800138000',
      phoneValue: '123456',
    });
    expect(again.json.code).toBe(4);
    expect(
      (await post('/appaction/appFindUserDeviceDto', {}, again.headers.token as string)).json.data,
    ).toEqual([]);
  });
});

describe('authenticated calls', () => {
  test('current user, nickname and avatar', async () => {
    const t = await signIn();
    const me = (await post('/appaction/appGetCurrentUser', {}, t)).json.data;
    // An exact match, so there is no `userimg` before the first upload.
    expect(me).toEqual({ userName: '13800138000', remarks: '实验室用户', id: expect.any(Number) });
    expect((await post('/appaction/appUserNickname', { remarks: '新名字' }, t)).json.code).toBe(0);

    const png = (await get('/lab/img/clr1.png')).bytes;
    // Eight bytes are no complete picture, yet the upload is accepted, so the server does not
    // decode the whole image.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    expect(
      (
        await post(
          '/appaction/appUserPicture',
          { img: 'data:image/png;base64,' + png.toString('base64') },
          t,
        )
      ).json.code,
    ).toBe(0);
    expect(
      (
        await post(
          '/appaction/appUserPicture',
          { img: 'data:image/jpeg;base64,' + jpeg.toString('base64') },
          t,
        )
      ).json.code,
    ).toBe(0);
    const after = (await post('/appaction/appGetCurrentUser', {}, t)).json.data;
    expect(after.remarks).toBe('新名字');
    // `v=2` because two uploads were accepted, the PNG and then the JPEG, so the address changes
    // with each picture. The path keeps `.png`, while the content type below follows what was
    // stored last.
    expect(after.userimg).toBe(`${lab.cloudUrl}/lab/avatar/13800138000.png?v=2`);
    const pic = await call('GET', after.userimg);
    expect(pic.headers['content-type']).toBe('image/jpeg');
    expect(pic.bytes.equals(jpeg)).toBe(true);

    // Each value must be refused with code 1, among them text without a data URL prefix and a
    // payload with characters outside base64.
    for (const img of [
      'data:image/png;base64,bm90IGFuIGltYWdl',
      'hello',
      '',
      'data:image/png;base64,@@@',
    ]) {
      expect((await post('/appaction/appUserPicture', { img }, t)).json.code).toBe(1);
    }
  });

  test('device list, bind and unbind', async () => {
    const t = await signIn();
    // Fetches the list anew on each call, so it shows the bindings as they stand at that moment.
    const list = async () =>
      (await post('/appaction/appFindUserDeviceDto', {}, t)).json.data as any[];
    const first = await list();
    // The third lab device is left unbound by the starting data, which is why it can be bound
    // below.
    expect(first.map((d) => d.serial)).toEqual(['LAB0000000001', 'LAB0000000002', 'LAB0000000004']);
    expect(first[0]).toMatchObject({
      appname: '客厅路由器',
      lanIp: '127.0.0.1:18081',
      isOnline: 1,
      isLocal: false,
      sid: '',
      firstboot: '0',
    });
    expect(first[2]).toMatchObject({ isOnline: 0, productName: 'CL-R2' });
    for (const d of first) expect(d.img.startsWith(lab.cloudUrl + '/lab/img/')).toBe(true);
    expect((await call('GET', first[0].img)).status).toBe(200);

    expect(
      (await get('/appaction/appUserBindDevice?macAddr=02:4C:41:42:00:03&serial=LAB0000000003', t))
        .json.code,
    ).toBe(0);
    // The same binding again succeeds without adding an entry: `bound` below holds this serial
    // once.
    expect(
      (await get('/appaction/appUserBindDevice?macAddr=02:4C:41:42:00:03&serial=LAB0000000003', t))
        .json.code,
    ).toBe(0);
    // The server does not know this serial, but binds it all the same and lists it as offline.
    expect(
      (await get('/appaction/appUserBindDevice?macAddr=02:00:00:00:00:99&serial=NEW0000000099', t))
        .json.code,
    ).toBe(0);
    const bound = await list();
    expect(bound.map((d) => d.serial)).toEqual([
      'LAB0000000001',
      'LAB0000000002',
      'LAB0000000004',
      'LAB0000000003',
      'NEW0000000099',
    ]);
    // New bindings are appended, so index 3 is the known device. The request carried only its
    // address and serial; the product details come from the server's own record.
    expect(bound[3]).toMatchObject({
      productName: 'CL-R2',
      stdname: 'clr2',
      lanIp: '127.0.0.1:18083',
      systemVersion: '1.0.0',
    });
    expect(bound[4]).toMatchObject({
      serial: 'NEW0000000099',
      macAddr: '02:00:00:00:00:99',
      isOnline: 0,
    });

    expect((await get('/appaction/appUpdateUserDevice?serial=LAB0000000001', t)).json.code).toBe(0);
    // The first call removed the binding, so the repeat finds none and reports that the device
    // does not exist.
    expect(
      (await get('/appaction/appUpdateUserDevice?serial=LAB0000000001', t)).json,
    ).toMatchObject({ code: 1, msg: '设备不存在' });
    expect((await list()).map((d) => d.serial)).not.toContain('LAB0000000001');
  });

  // The last column is the version offered, or null for none. A device at 1.1.0 or already beyond
  // it at 1.10.0 gets nothing. With an empty `stdname` the product name decides, so `CL-AP1` at
  // 1.9.9 is offered 2.0.0. An unknown product is no error, just no update.
  test.each([
    ['clr1', 'CL-R1', '1.0.3', '1.1.0'],
    ['clr1', 'CL-R1', '1.1.0', null],
    ['clr1', 'CL-R1', '1.10.0', null],
    ['clr2', 'CL-R2', '1.0.1', null],
    ['clr2', 'CL-R2', '1.0.0', '1.0.1'],
    ['', 'CL-AP1', '1.9.9', '2.0.0'],
    ['nosuch', 'NOSUCH', '0.0.1', null],
  ])('firmware %s/%s at %s -> %s', async (stdname, productName, version, newest) => {
    const t = await signIn();
    // The serial is the same in every row, even for other models, so the match rests on `stdname`
    // and `productName`.
    const r = await get(
      `/appscoket/getFirmware?serial=LAB0000000001&version=${version}&productName=${productName}&stdname=${stdname}&devicetype=1`,
      t,
    );
    expect(r.json.code).toBe(0);
    if (newest === null) {
      // No update means code 0 with an empty list, not null and not a failure code.
      expect(r.json.data).toEqual([]);
      return;
    }
    expect(r.json.data).toHaveLength(1);
    const fw = r.json.data[0];
    expect(fw).toMatchObject({
      version: newest,
      releaseNote: expect.stringMatching(/[\u4e00-\u9fa5]/),
    });
    // what the upgrade commands send and the upgrade screen shows
    expect(fw.desc).toBe(fw.releaseNote);
    expect(fw.url).toBe(`${lab.cloudUrl}/lab/firmware/${fw.fileName}`);
    expect(fw.url.startsWith(lab.cloudUrl + '/')).toBe(true);
    const file = await call('GET', fw.url);
    // Size and checksum are compared with the file actually served, so the advertised figures
    // cannot drift from the download.
    expect(file.bytes.length).toBe(fw.size);
    expect(createHash('md5').update(file.bytes).digest('hex')).toBe(fw.md5);
  });

  test('firmware versions compare numerically, and devicetype must be 1', async () => {
    // A small data set of its own, because the check needs a release with a two-digit part.
    const fixture = {
      accounts: [{ phone: '13800138000', password: 'abc12345' }],
      firmware: [
        {
          stdname: 'clr1',
          productName: 'CL-R1',
          version: '1.0.10',
          size: 16,
          releaseNote: '修复问题',
        },
      ],
    };
    const own = await startLab({ cloudPort: 0, fixture, log: () => {} });
    try {
      const login = await call('POST', own.cloudUrl + '/appgeneral/appNameLogin', {
        body: { user: '13800138000', password: 'abc12345' },
      });
      const token = login.headers.token as string;
      const fw = (q: string) =>
        call('GET', `${own.cloudUrl}/appscoket/getFirmware?${q}`, { headers: { token } }).then(
          (r) => r.json,
        );
      // Compared as text, `1.0.10` sorts before `1.0.9`, since `1` is less than `9`, and the
      // update would be missed. Compared as numbers, 10 is greater than 9 and it is offered.
      expect((await fw('stdname=clr1&version=1.0.9&devicetype=1')).data).toHaveLength(1);
      expect((await fw('stdname=clr1&version=1.0.10&devicetype=1')).data).toEqual([]);
      // Same query as the one that found an update, apart from `devicetype`, so that parameter
      // alone causes the refusal.
      expect((await fw('stdname=clr1&version=1.0.9&devicetype=2')).code).toBe(1);
    } finally {
      // `afterAll` closes only the shared lab, so this one must be closed here even when a check
      // fails.
      await own.close();
    }
  });

  test('product pictures, after-sales phone and shop', async () => {
    const t = await signIn();
    const oem = await get('/appaction/appGetOemImg?oemname=CL-R2', t);
    expect(oem.json.code).toBe(0);
    const pic = await call('GET', oem.json.data.img);
    expect(pic.headers['content-type']).toBe('image/png');
    // A PNG file carries its name in the second to fourth bytes; the first is not a letter and is
    // skipped.
    expect(pic.bytes.subarray(1, 4).toString()).toBe('PNG');
    expect((await get('/appaction/appGetOemImg?oemname=XX-9', t)).json).toMatchObject({
      code: 1,
      msg: '设备不存在',
    });
    expect((await get('/lab/img/clap1.svg')).headers['content-type']).toBe('image/svg+xml');
    expect((await get('/appaction/findCustomerservice', t)).json.data).toEqual([
      { phone: '400-800-1234' },
    ]);
    expect((await get('/appaction/getjdcom', t)).json.data).toEqual([`${lab.cloudUrl}/shop.html`]);
  });

  test.each([
    '/PrivacyStatement.html',
    '/UserAgreement.html',
    '/UserWriteOff.html',
    '/site.html',
    '/shop.html',
  ])('page %s is self-contained UTF-8 HTML', async (path) => {
    // Fetched without a token: these pages must open before anyone signs in.
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(r.text).toMatch(/<meta name="viewport"/);
    expect(r.text).toMatch(/<title>[^<]*[\u4e00-\u9fa5][^<]*<\/title>/);
    expect(r.text).not.toMatch(/(src|href)="(https?:)?\/\//);
  });
});

describe('faults', () => {
  const ME = '/appaction/appGetCurrentUser';

  // A fault with only a status gets a standard JSON body; a string `body` is sent unchanged; a
  // `code` with `msg` keeps status 200 and fills in `data: null`.
  test.each([
    ['status', { status: 500 }, 500, { code: -1, msg: 'lab fault' }],
    ['status with own body', { status: 404, body: 'gone' }, 404, 'gone'],
    ['malformed body', { body: 'not json{' }, 200, 'not json{'],
    [
      'session-ending code',
      { code: -5, msg: '账号在别处登录' },
      200,
      { code: -5, msg: '账号在别处登录', data: null },
    ],
  ])('%s', async (_n, fault, status, expected) => {
    const t = await signIn();
    // `times: 1` uses the fault up on the next matching request. The last line of the test then
    // gets code 0 with the same token, so even a session-ending fault changes the reply and not
    // the session.
    lab.cloud.addFault({ path: ME, times: 1, ...fault });
    const r = await post(ME, {}, t);
    expect(r.status).toBe(status);
    if (typeof expected === 'string') expect(r.text).toBe(expected);
    else expect(r.json).toEqual(expected);
    // Without this header a browser would report a network error, and the app could not see the
    // faulty reply at all.
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect((await post(ME, {}, t)).json.code).toBe(0);
  });

  test('matching by method and path, and uses counted', async () => {
    const t = await signIn();
    // The first two faults each match a path used below but not its method, so neither may fire.
    // The third matches both, answers exactly two POSTs and then steps aside.
    lab.cloud.addFault({ method: 'GET', path: ME, status: 500 });
    lab.cloud.addFault({ method: 'POST', path: '/appaction/findCustomerservice', status: 500 });
    lab.cloud.addFault({ method: 'POST', path: ME, code: -6, times: 2 });
    expect((await get('/appaction/findCustomerservice', t)).status).toBe(200);
    expect((await post(ME, {}, t)).json.code).toBe(-6);
    expect((await post(ME, {}, t)).json.code).toBe(-6);
    expect((await post(ME, {}, t)).json.code).toBe(0);
    lab.cloud.clearFaults();
    // With no method or path the fault matches any request, even a page. The control paths under
    // `/__lab` are exempt, so a test can still inspect and clear the lab. The fault has no use
    // limit and is removed by the next reset.
    lab.cloud.addFault({ status: 503 });
    expect((await get('/site.html')).status).toBe(503);
    expect((await get('/__lab/state')).status).toBe(200);
  });

  test('drop closes the connection without an answer', async () => {
    lab.cloud.addFault({ path: '/appgeneral/applogin', drop: true, times: 1 });
    await expect(
      post('/appgeneral/applogin', { userPhone: '13800138000', phoneValue: '123456' }),
    ).rejects.toThrow();
    expect(
      (await post('/appgeneral/applogin', { userPhone: '13800138000', phoneValue: '123456' })).json
        .code,
    ).toBe(0);
  });

  test('latency delays an otherwise normal answer', async () => {
    lab.cloud.addFault({ path: '/appgeneral/applogin', latencyMs: 300, times: 1 });
    const t0 = Date.now();
    const r = await post('/appgeneral/applogin', {
      userPhone: '13800138000',
      phoneValue: '123456',
    });
    // The bound is 10 ms under the requested 300 to allow for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    expect(r.json.code).toBe(0);
    expect(r.headers.token).toMatch(/^[0-9a-f]{32}$/);
  });

  test('headers are sent with the given spelling', async () => {
    const path = '/appgeneral/appNameLogin';
    const body = { user: '13800138000', password: 'abc12345' };
    // `$token` and `$refreshtoken` are replaced by the pair just issued, as the later call with
    // that token shows. The sign-in itself runs normally; only the header spelling changes.
    lab.cloud.addFault({
      path,
      times: 1,
      headers: { TOKEN: '$token', REFRESHTOKEN: '$refreshtoken' },
    });
    const re = await post(path, body);
    // Even positions hold the names, odd ones the values.
    const names = re.rawHeaders.filter((_, i) => i % 2 === 0);
    expect(names).toEqual(expect.arrayContaining(['TOKEN', 'REFRESHTOKEN']));
    expect(names).not.toContain('token');
    expect((await post(ME, {}, re.headers.token as string)).json.code).toBe(0);

    // With a `code` given, the answer is made up entirely from the fault: `x` is sent literally
    // and no refresh token is added.
    lab.cloud.addFault({ path, times: 1, code: 0, msg: '登录成功', headers: { token: 'x' } });
    const only = await post(path, body);
    expect(only.headers.token).toBe('x');
    expect(only.headers.refreshtoken).toBeUndefined();
  });

  test('control over HTTP: faults, options, reset, masked state', async () => {
    const t = await signIn();
    await post('/appaction/appUserNickname', { remarks: '改过' }, t);
    // The body may be a list, adding several faults in one request.
    const add = await call('POST', U('/__lab/faults'), {
      body: [
        { path: ME, code: -4 },
        { path: '/site.html', status: 500 },
      ],
    });
    expect(add.json.code).toBe(0);
    expect((await post(ME, {}, t)).json.code).toBe(-4);
    // A misspelt key is rejected instead of being ignored; otherwise the fault would have no path
    // and match far more than intended.
    expect((await call('POST', U('/__lab/faults'), { body: { pathh: ME } })).status).toBe(400);
    expect((await call('DELETE', U('/__lab/faults'))).json.code).toBe(0);
    // The nickname set earlier is still there: clearing faults touches neither accounts nor
    // sessions.
    expect((await post(ME, {}, t)).json.data.remarks).toBe('改过');

    // Only a real boolean is accepted, and the refused value changes nothing. The valid call after
    // it returns the full set of options, not just the changed one.
    expect(
      (await call('POST', U('/__lab/options'), { body: { rotateTokens: 'yes' } })).status,
    ).toBe(400);
    expect(
      (await call('POST', U('/__lab/options'), { body: { rotateTokens: true } })).json.data,
    ).toEqual({ rotateTokens: true, retireOldTokens: false });

    const state = await get('/__lab/state');
    // The state dump names accounts by phone but must show neither their passwords nor live
    // tokens.
    expect(state.text).toContain('13800138000');
    expect(state.text).not.toContain('abc12345');
    expect(state.text).not.toContain(t);

    // Over HTTP the reset does the same as `lab.cloud.reset()`: options return to their defaults,
    // the session ends and the nickname goes back to its starting value.
    expect((await call('POST', U('/__lab/reset'))).json.code).toBe(0);
    expect(lab.cloud.options.rotateTokens).toBe(false);
    expect((await post(ME, {}, t)).json.code).toBe(-4);
    expect(lab.cloud.state.account('13800138000')?.nickname).toBe('实验室用户');
  });
});

describe('robustness and logging', () => {
  // The expected body is matched in part, so a row may give the code alone. The unknown path
  // carries no token and still gets 404, so the route is looked up before the session. The broken
  // query escapes end in an ordinary -4, which shows that parsing them does not throw.
  test.each([
    [
      'not JSON',
      'POST',
      '/appgeneral/applogin',
      'userPhone=1',
      200,
      { code: 1, msg: '参数错误', data: null },
    ],
    [
      'JSON but not an object',
      'POST',
      '/appgeneral/applogin',
      '[1,2]',
      200,
      { code: 1, msg: '参数错误', data: null },
    ],
    [
      'wrong field types',
      'POST',
      '/appgeneral/appNameLogin',
      '{"user":{"a":1},"password":[1]}',
      200,
      { code: 1, msg: '账号或密码错误', data: null },
    ],
    [
      'unknown path',
      'GET',
      '/appaction/nothing',
      undefined,
      404,
      { code: 404, msg: 'not found', data: null },
    ],
    [
      'known path, other method',
      'PUT',
      '/appgeneral/applogin',
      '{}',
      404,
      { code: 404, msg: 'not found', data: null },
    ],
    [
      'broken escapes in the query',
      'GET',
      '/appaction/appGetOemImg?oemname=%E0%A4%A&x=%%',
      undefined,
      200,
      { code: -4 },
    ],
  ])('%s', async (_n, method, path, raw, status, expected) => {
    const r = await call(method, U(path), { raw });
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject(expected);
  });

  test('log lines show each request but no secrets', async () => {
    const t = await signIn();
    await post('/appgeneral/applogin', { userPhone: '13800138000', phoneValue: '123456' });
    // Puts the secrets in the query as well, since a logged URL would reveal them even if bodies
    // were never logged.
    await get('/appaction/findCustomerservice?password=abc12345&token=' + t, t);
    const all = logs.join('\n');
    expect(
      logs.some((l) => l.includes('POST /appgeneral/appNameLogin') && l.includes('code=0')),
    ).toBe(true);
    // The parameter name stays readable and only its value is masked.
    expect(all).toContain('password=***');
    // Covers the password, the SMS code and the live token, which between them were sent in
    // bodies, in the query and in headers.
    for (const secret of ['abc12345', '123456', t]) expect(all).not.toContain(secret);
  });
});
