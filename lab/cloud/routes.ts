// The app-facing endpoints: sign-in and account under /appgeneral, the signed-in
// user's data under /appaction, firmware under /appscoket, and static files.
import { firmwareFileName, firmwareImage, imageType, PAGES, pictureSvg, picturePng } from './pages';
import type { Reply, RouteContext, RouteDef } from './server';
import { compareVersions, isPhone, RouterRecord, validPassword } from './state';

/**
 * Answers the app's requests from the state held by the cloud in each handler's context. A handler
 * reads its fields through text, checks them, changes or reads the state, and returns a Reply
 * object rather than writing to the response. Checks run in order and the first failure decides
 * the message, so moving one changes what the app shows. The account handlers expect the context
 * to carry an account already, while pages, pictures, avatars and firmware files are marked as
 * needing no sign-in.
 */
const ok = (msg: string, data?: unknown): Reply => ({ code: 0, msg, data });
const fail = (msg: string, code = 1): Reply => ({ code, msg });
/**
 * These replies are single objects shared by all requests, so nothing may write to them.
 */
const BAD_PARAMS = fail('参数错误');
const WRONG_CODE = fail('验证码错误');
const BAD_PASSWORD = fail('密码长度应为6-20位');
const NO_DEVICE = fail('设备不存在');

/** Text from a body or query field; numbers are accepted since some clients send them. */
function text(v: unknown): string | undefined {
  // A blank string becomes an empty one, not undefined. Handlers that test with ! reject both,
  // while those comparing with undefined let the empty one through to the next check.
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/**
 * GET handlers get their fields from the query and all others from the body, so both kinds can
 * share the same reading code.
 */
const field = (ctx: RouteContext, k: string) =>
  text(ctx.method === 'GET' ? ctx.query[k] : ctx.body[k]);
/**
 * An address that already has a scheme is left alone; a path such as /lab/img/x.png gets the
 * cloud's origin in front.
 */
const abs = (ctx: RouteContext, p: string) => (/^https?:\/\//.test(p) ? p : ctx.cloud.url + p);

function routerView(ctx: RouteContext, r: RouterRecord): RouterRecord {
  // Works on a copy, so the stored record keeps its path without an origin.
  return { ...r, img: abs(ctx, r.img) };
}

/**
 * Both outcomes carry signIn and the user name. Code 4 differs in telling the app that this
 * account still has to choose a password.
 */
function needSignIn(phone: string, hasPassword: boolean): Reply {
  return hasPassword
    ? { code: 0, msg: '登录成功', data: { userName: phone }, signIn: phone }
    : { code: 4, msg: '请设置登录密码', data: { userName: phone }, signIn: phone };
}

const post = (path: string, handler: RouteDef['handler']): RouteDef => ({
  method: 'POST',
  path,
  handler,
});
const get = (path: string, handler: RouteDef['handler']): RouteDef => ({
  method: 'GET',
  path,
  handler,
});

export function cloudRoutes(): RouteDef[] {
  return [
    post('/appgeneral/applogin', (ctx) => {
      const phone = field(ctx, 'userPhone');
      const code = field(ctx, 'phoneValue');
      if (!phone || code === undefined) return BAD_PARAMS;
      if (code !== ctx.cloud.state.smsCode) return WRONG_CODE;
      // An unknown number gets an account on the spot, without a password, so the reply is then
      // code 4. The format is checked only on that path; an account that already exists is not
      // held to it.
      let acc = ctx.cloud.state.account(phone);
      if (!acc) {
        if (!isPhone(phone)) return fail('手机号格式错误');
        acc = ctx.cloud.state.createAccount(phone, null);
      }
      return needSignIn(phone, !!acc.password);
    }),

    post('/appgeneral/appNameLogin', (ctx) => {
      const user = field(ctx, 'user');
      // Read directly instead of through field, which would trim spaces that belong to the
      // password and accept a number in place of text.
      const password = typeof ctx.body.password === 'string' ? ctx.body.password : undefined;
      const acc = user ? ctx.cloud.state.account(user) : undefined;
      // An unknown user and a wrong password get the same message.
      if (!acc || password === undefined) return fail('账号或密码错误');
      if (!acc.password) return needSignIn(acc.phone, false);
      if (acc.password !== password) return fail('账号或密码错误');
      return needSignIn(acc.phone, true);
    }),

    post('/appgeneral/appsendPhoneCode', (ctx) => {
      const phone = field(ctx, 'userPhone');
      if (!phone || !isPhone(phone)) return fail('手机号格式错误');
      ctx.cloud.state.recordSms(phone);
      return ok('发送成功');
    }),

    post('/appgeneral/appRegister', (ctx) => {
      const phone = field(ctx, 'phone');
      const password = typeof ctx.body.password === 'string' ? ctx.body.password : undefined;
      if (!phone || password === undefined) return BAD_PARAMS;
      if (field(ctx, 'code') !== ctx.cloud.state.smsCode) return WRONG_CODE;
      const acc = ctx.cloud.state.account(phone);
      // An account made by signing in with a code has no password yet, so registering completes it
      // instead of being refused. Only an account that has a password counts as registered.
      if (acc?.password) return fail('该手机号已注册');
      if (!isPhone(phone)) return fail('手机号格式错误');
      if (!validPassword(password)) return BAD_PASSWORD;
      // Filling in the existing account keeps its other data, such as nickname and avatar;
      // creating is left for numbers not yet known.
      if (acc) acc.password = password;
      else ctx.cloud.state.createAccount(phone, password);
      return ok('注册成功');
    }),

    post('/appgeneral/appResetPass', (ctx) => {
      const phone = field(ctx, 'phone');
      const password = typeof ctx.body.password === 'string' ? ctx.body.password : undefined;
      if (!phone || password === undefined) return BAD_PARAMS;
      if (field(ctx, 'code') !== ctx.cloud.state.smsCode) return WRONG_CODE;
      const acc = ctx.cloud.state.account(phone);
      // Unlike registration, a reset never creates an account.
      if (!acc) return fail('该手机号未注册');
      if (!validPassword(password)) return BAD_PASSWORD;
      acc.password = password;
      return ok('密码重置成功');
    }),

    post('/appgeneral/appUserSettingsPass', (ctx) => {
      const phone = field(ctx, 'phone');
      const password = typeof ctx.body.password === 'string' ? ctx.body.password : undefined;
      if (!phone || password === undefined) return BAD_PARAMS;
      const acc = ctx.cloud.state.account(phone);
      if (!acc) return fail('账号不存在');
      // Sets a first password only. An account that has one is turned away, even if the new value
      // is valid.
      if (acc.password) return fail('该账号已设置密码');
      if (!validPassword(password)) return BAD_PASSWORD;
      acc.password = password;
      return ok('设置成功');
    }),

    post('/appaction/appUpdatePass', (ctx) => {
      const password = typeof ctx.body.newPassword === 'string' ? ctx.body.newPassword : undefined;
      if (password === undefined) return BAD_PARAMS;
      if (!validPassword(password)) return BAD_PASSWORD;
      // The assertion relies on the account being set before the handler runs. Routes that use it
      // must not be marked auth: false, as the static ones further down are.
      ctx.account!.password = password;
      return ok('修改成功');
    }),

    post('/appaction/appGetCurrentUser', (ctx) => {
      const a = ctx.account!;
      const data: Record<string, unknown> = { userName: a.phone, remarks: a.nickname, id: a.id };
      // The version in the query changes with every upload, so a client that caches by address
      // fetches the new picture. An account without an avatar gets no userimg field at all.
      if (a.avatar)
        data.userimg = `${ctx.cloud.url}/lab/avatar/${a.phone}.png?v=${a.avatar.version}`;
      return ok('成功', data);
    }),

    post('/appaction/appUserNickname', (ctx) => {
      // Kept as sent: spaces at either end belong to the nickname.
      const name = typeof ctx.body.remarks === 'string' ? ctx.body.remarks : undefined;
      if (name === undefined) return BAD_PARAMS;
      if (!name.trim()) return fail('昵称不能为空');
      ctx.account!.nickname = name;
      return ok('修改成功');
    }),

    post('/appaction/appUserPicture', (ctx) => {
      const img = typeof ctx.body.img === 'string' ? ctx.body.img : '';
      // Accepts only a base64 data URL. The media type written in it is not used; the type comes
      // from the decoded bytes.
      const m = /^data:image\/[a-z+.-]+;base64,([\s\S]*)$/i.exec(img.trim());
      const b64 = m ? m[1].replace(/\s+/g, '') : '';
      // Line breaks were stripped above, since encoders may wrap base64. The alphabet is checked
      // first because Buffer.from skips foreign characters without an error. Bad input becomes an
      // empty buffer, which imageType does not recognise, so it ends in the format error below.
      const bytes = /^[A-Za-z0-9+/]+=*$/.test(b64) ? Buffer.from(b64, 'base64') : Buffer.alloc(0);
      const type = imageType(bytes);
      if (!type) return fail('图片格式错误');
      const a = ctx.account!;
      // Counts from 1: the first upload finds no version and stores 0 + 1, the next stores 2.
      a.avatar = { bytes, type, version: (a.avatar?.version ?? 0) + 1 };
      return ok('上传成功', {
        userimg: `${ctx.cloud.url}/lab/avatar/${a.phone}.png?v=${a.avatar.version}`,
      });
    }),

    // The signed-in account's own number; type 6 is the code for deleting the account.
    post('/appaction/appsendPhoneCode', (ctx) => {
      // The comparison is strict, so the text "6" is refused.
      if (ctx.body.type !== 6) return BAD_PARAMS;
      ctx.cloud.state.recordSms(ctx.account!.phone);
      return ok('发送成功');
    }),

    post('/appaction/getAccountCancellation', (ctx) => {
      const phone = ctx.account!.phone;
      // Compares with the code recorded for this very number, not with the general smsCode as
      // sign-in does. Without an earlier send there is no entry, and the request fails before any
      // code is compared.
      const sent = ctx.cloud.state.sms.get(phone);
      if (sent === undefined) return fail('请先获取验证码');
      if (field(ctx, 'code') !== sent) return WRONG_CODE;
      ctx.cloud.state.deleteAccount(phone);
      return ok('账号注销成功');
    }),

    post('/appaction/appFindUserDeviceDto', (ctx) =>
      ok(
        '成功',
        ctx.cloud.state.devicesOf(ctx.account!.phone).map((r) => routerView(ctx, r)),
      ),
    ),

    get('/appaction/appUserBindDevice', (ctx) => {
      const serial = field(ctx, 'serial');
      if (!serial) return BAD_PARAMS;
      // The serial is required, but a missing MAC address is passed on as an empty string.
      ctx.cloud.state.bind(ctx.account!.phone, serial, field(ctx, 'macAddr') ?? '');
      return ok('绑定成功');
    }),

    get('/appaction/appUpdateUserDevice', (ctx) => {
      const serial = field(ctx, 'serial');
      if (!serial) return BAD_PARAMS;
      // A false result from unbind is reported as an unknown device.
      return ctx.cloud.state.unbind(ctx.account!.phone, serial) ? ok('解绑成功') : NO_DEVICE;
    }),

    get('/appscoket/getFirmware', (ctx) => {
      // Query values go through text, so the type is compared as the string "1".
      if (field(ctx, 'devicetype') !== '1') return fail('设备类型错误');
      const fw = ctx.cloud.state.newestFirmware(
        field(ctx, 'stdname') ?? '',
        field(ctx, 'productName') ?? '',
      );
      // Having nothing newer is a success with an empty list, not an error. An equal version
      // compares as 0 and lands here too; a missing version counts as "0".
      if (!fw || compareVersions(fw.version, field(ctx, 'version') ?? '0') <= 0)
        return ok('已是最新版本', []);
      // The download route serves this same cached image, so the md5 announced here matches the
      // bytes fetched later.
      const { md5 } = firmwareImage(fw);
      const fileName = firmwareFileName(fw);
      return ok('有新版本', [
        {
          version: fw.version,
          productName: fw.productName,
          stdname: fw.stdname,
          fileName,
          url: `${ctx.cloud.url}/lab/firmware/${fileName}`,
          size: fw.size,
          desc: fw.releaseNote,
          releaseNote: fw.releaseNote,
          md5,
        },
      ]);
    }),

    get('/appaction/appGetOemImg', (ctx) => {
      // The reply holds only the picture's address, made absolute like those in the device list.
      const p = ctx.cloud.state.product(field(ctx, 'oemname') ?? '');
      return p ? ok('成功', { img: abs(ctx, p.img) }) : NO_DEVICE;
    }),

    get('/appaction/findCustomerservice', (ctx) => ok('成功', ctx.cloud.state.customerService)),
    // A lab path gets the cloud's origin; anything else goes out as it is, odd values too.
    get('/appaction/getjdcom', (ctx) =>
      ok(
        '成功',
        ctx.cloud.state.mall.map((p) =>
          typeof p === 'string' && p.startsWith('/') ? ctx.cloud.url + p : p,
        ),
      ),
    ),

    ...Object.entries(PAGES).map(([path, html]) => ({
      ...get(path, () => ({ raw: html, contentType: 'text/html; charset=utf-8' })),
      auth: false,
    })),

    {
      ...get('/lab/img/', (ctx) => picture(ctx.path.slice('/lab/img/'.length))),
      prefix: true,
      auth: false,
    },

    {
      ...get('/lab/avatar/', (ctx) => {
        // The extension is dropped and has no say in the content type: a JPEG avatar is requested
        // as .png yet served as image/jpeg.
        const phone = decodeSafe(
          ctx.path.slice('/lab/avatar/'.length).replace(/\.(png|jpe?g)$/i, ''),
        );
        const av = ctx.cloud.state.account(phone)?.avatar;
        return av
          ? { raw: av.bytes, contentType: av.type }
          : { status: 404, code: 404, msg: 'not found' };
      }),
      prefix: true,
      auth: false,
    },

    {
      ...get('/lab/firmware/', (ctx) => {
        const file = ctx.path.slice('/lab/firmware/'.length);
        // Looks the name up by building it for each catalogue entry. The bytes are then generated,
        // so the requested path never reaches the file system.
        const fw = ctx.cloud.state.firmware.find((f) => firmwareFileName(f) === file);
        return fw
          ? { raw: firmwareImage(fw).bytes, contentType: 'application/octet-stream' }
          : { status: 404, code: 404, msg: 'not found' };
      }),
      prefix: true,
      auth: false,
    },
  ];
}

function picture(file: string): Reply {
  // The extension may be in either case but the name may not: clr1.SVG works, while CLR1.png
  // matches the pattern, finds no drawing and ends as a 404.
  const m = /^([a-z0-9_-]+)\.(png|svg)$/i.exec(file);
  const out = m ? (m[2].toLowerCase() === 'svg' ? pictureSvg(m[1]) : picturePng(m[1])) : undefined;
  if (!m || out === undefined) return { status: 404, code: 404, msg: 'not found' };
  return { raw: out, contentType: m[2].toLowerCase() === 'svg' ? 'image/svg+xml' : 'image/png' };
}

function decodeSafe(s: string): string {
  try {
    // A malformed escape such as a lone % makes decodeURIComponent throw. Returning the text
    // unchanged lets the lookup go on with it instead of failing the request.
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
