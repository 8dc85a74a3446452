/*
 * Drives the mine page's logic against a lab cloud, with a scripted photo library, a recording
 * opener and queued dialog answers in place of the device. A cloud case signs in, opens a page,
 * sets the doubles up, calls one operation, then compares what was asked, opened, toasted and
 * sent. Opening the page already sends a request of its own, so cases that compare the whole list
 * of sent paths wait for the bed to be idle and empty that list first. The header, web address and
 * dial number tables call plain functions and need no cloud.
 */
import { picturePng } from '../../../lab/cloud/pages';
import { LoginState } from '../../globalData';
import { platform } from '../../platform';
import { RecordingOpener, ScriptedPhotos } from '../../platform/memory';
import type { PhotoPermission, PickedPhoto } from '../../platform/types';
import type { LoadingState } from '../../utils/loading';
import { maybeSession } from '../../utils/session';
import { takeToasts } from '../../utils/toast';
import {
  dialNumber,
  dialQuestion,
  MALL_FAILED,
  mineHeader,
  MineLogic,
  NO_PERMISSION,
  NOTHING_PICKED,
  OPEN_FAILED,
  READ_FAILED,
  TEL_FAILED,
  UPLOADED,
  UPLOADING,
  webAddress,
  type AskOptions,
} from './mineLogic';
import { cloudBed } from '../../testing/cloudBed';

/**
 * Shared by all cases, which count on its records being empty at their start: the last sign-out
 * case expects no moves although the one before it reset the root.
 */
const bed = cloudBed();

/**
 * Used in two forms: as base64 it is what the cropped photo reads as, and as raw bytes it is
 * compared with what the lab serves after the upload.
 */
const PNG = picturePng('clr1') as Buffer;
/**
 * The picked item a row gets when it names none. Its path is not where the picture comes from; the
 * bytes are set separately through `photos.read`.
 */
const PHOTO: PickedPhoto = { uri: 'file:///photos/1.jpg', width: 800, height: 600 };

interface Page {
  logic: MineLogic;
  photos: ScriptedPhotos;
  opener: RecordingOpener;
  /** the titles of the questions asked, in order */
  asked: AskOptions[];
  /** the answers the questions get, in order; true when they run out */
  answers: boolean[];
}

/**
 * Opens a page whose doubles the test can still change, since the logic holds the same objects
 * that are returned here. Sign in first: `open()` asks for the user information at once and does
 * not wait for the reply.
 */
function openPage(): Page {
  const photos = new ScriptedPhotos();
  const opener = new RecordingOpener();
  const asked: AskOptions[] = [];
  const answers: boolean[] = [];
  const logic = new MineLogic({
    photos,
    opener,
    // The question is recorded before it is answered, so a cancelled one is in `asked` too.
    // `answers` is read at the time of asking, so entries pushed after the page opened still
    // count.
    ask: async (o) => {
      asked.push(o);
      return answers.length > 0 ? (answers.shift() as boolean) : true;
    },
  });
  logic.open();
  return { logic, photos, opener, asked, answers };
}

/** The overlay's course as short texts. */
function overlay(states: LoadingState[]): string[] {
  // A hidden state has no text, a progress state keeps its text in `status` and the rest in
  // `text`; a running upload becomes "progress 正在上传图片".
  return states.map((s) =>
    s.kind === 'hidden' ? 'hidden' : `${s.kind} ${s.kind === 'progress' ? s.status : s.text}`,
  );
}

/**
 * A function, not a value, because the session's picture address changes during a test and has to
 * be read again after the upload.
 */
const userimg = () => maybeSession()?.userInfo.userimg;

describe('the header', () => {
  // The expected triple is avatar, nickname, account. With `remarks: ['x']` and `userName: 138`
  // both reads fail their type check, the account becomes '' and the nickname falls back to that
  // same ''.
  test.each([
    [
      'everything',
      { userimg: 'http://127.0.0.1/a.png', remarks: '小明', userName: '138' },
      ['http://127.0.0.1/a.png', '小明', '138'],
    ],
    [
      'no picture yet: the default one',
      { remarks: '小明', userName: '138' },
      [undefined, '小明', '138'],
    ],
    [
      'an empty picture address',
      { userimg: '', remarks: '小明', userName: '138' },
      [undefined, '小明', '138'],
    ],
    [
      'values of the wrong type',
      { userimg: 7, remarks: ['x'], userName: 138 },
      [undefined, '', ''],
    ],
    ['no nickname: the account name', { userName: '138' }, [undefined, '138', '138']],
    ['nothing known yet', undefined, [undefined, '', '']],
  ])('%s', (_, info, [avatar, nickname, account]) => {
    // `toEqual` treats an undefined `avatar` like a missing one, so these rows don't tell the two
    // apart.
    expect(mineHeader(info)).toEqual({ avatar, nickname, account });
  });
});

describe('the avatar change', () => {
  // One course of `changeAvatar`: the first fields script the doubles, the rest state what must be
  // seen afterwards. Optional fields left out get their defaults in the test body.
  interface Row {
    status: PhotoPermission;
    /** what the system's question ends in */
    answer?: PhotoPermission;
    /** the answers to our own questions */
    answers?: boolean[];
    /**
     * Left out, one usable photo is picked; an empty list stands for a cancelled picker.
     */
    picked?: PickedPhoto[];
    /**
     * False makes the user cancel the crop, which ends the change silently.
     */
    crops?: boolean;
    /**
     * A text is the base64 the cropped photo yields; an Error makes reading it fail after the
     * overlay is already up.
     */
    read?: string | Error;
    /** the questions asked, by title */
    asked: string[];
    /** the photo library's steps */
    calls: string[];
    toasts: string[];
    overlay: string[];
    /**
     * Chooses the closing checks: true compares the stored picture, false demands that account and
     * session still have none.
     */
    uploaded: boolean;
    opened?: string[];
    /** the upload went out (and was refused) */
    refused?: boolean;
  }
  // Builds a row that gets as far as reading the cropped photo; `extra` is spread last, so it
  // overrides the successful outcome. The expected overlay ends in the success text with no
  // "hidden" after it, although `upload` dismisses its overlay in `finally`: that dismissal must
  // not take the success message away.
  const upload = (status: PhotoPermission, extra: Partial<Row> = {}): Row => ({
    status,
    asked: [],
    calls: ['status', 'pick', 'crop', 'read'],
    toasts: [],
    overlay: [`progress ${UPLOADING}`, `success ${UPLOADED}`],
    uploaded: true,
    ...extra,
  });
  // Ordered by how far the change gets: permission, picking, cropping, reading, upload. `calls`
  // shows the stopping point, as a step after a refusal or cancel would add its name. A system
  // answer of "permanentlyDenied" leads to two questions in one run, ours before the request and
  // the settings one after it.
  const rows: [string, Row][] = [
    ['granted: picked, cropped, uploaded', upload('granted')],
    ['limited access counts as granted', upload('limited')],
    [
      'not yet granted: our question, then the system grants',
      upload('denied', {
        answer: 'granted',
        asked: ['相册访问权限'],
        calls: ['status', 'request', 'pick', 'crop', 'read'],
      }),
    ],
    [
      'cancelling our question asks the system nothing',
      {
        status: 'denied',
        answers: [false],
        asked: ['相册访问权限'],
        calls: ['status'],
        toasts: [],
        overlay: [],
        uploaded: false,
      },
    ],
    [
      'the system refuses',
      {
        status: 'denied',
        answer: 'denied',
        asked: ['相册访问权限'],
        calls: ['status', 'request'],
        toasts: [NO_PERMISSION],
        overlay: [],
        uploaded: false,
      },
    ],
    [
      'the system refuses for ever at the question: the way to the settings',
      {
        status: 'denied',
        answer: 'permanentlyDenied',
        asked: ['相册访问权限', '无法访问相册'],
        calls: ['status', 'request'],
        toasts: [],
        overlay: [],
        uploaded: false,
        opened: ['settings:'],
      },
    ],
    [
      'refused for ever: "去设置" opens the settings',
      {
        status: 'permanentlyDenied',
        asked: ['无法访问相册'],
        calls: ['status'],
        toasts: [],
        overlay: [],
        uploaded: false,
        opened: ['settings:'],
      },
    ],
    [
      'refused for ever: "取消" opens nothing',
      {
        status: 'permanentlyDenied',
        answers: [false],
        asked: ['无法访问相册'],
        calls: ['status'],
        toasts: [],
        overlay: [],
        uploaded: false,
        opened: [],
      },
    ],
    [
      'the picker cancelled',
      {
        status: 'granted',
        picked: [],
        asked: [],
        calls: ['status', 'pick'],
        toasts: [NOTHING_PICKED],
        overlay: [],
        uploaded: false,
      },
    ],
    [
      'an item without a file',
      {
        status: 'granted',
        picked: [{ uri: null, width: 0, height: 0 }],
        asked: [],
        calls: ['status', 'pick'],
        toasts: [],
        overlay: [],
        uploaded: false,
      },
    ],
    [
      'the crop cancelled: no overlay, nothing sent',
      {
        status: 'granted',
        crops: false,
        asked: [],
        calls: ['status', 'pick', 'crop'],
        toasts: [],
        overlay: [],
        uploaded: false,
      },
    ],
    [
      'the cropped picture cannot be read: the overlay goes',
      upload('granted', {
        read: new Error('gone'),
        toasts: [READ_FAILED],
        overlay: [`progress ${UPLOADING}`, 'hidden'],
        uploaded: false,
      }),
    ],
    [
      'the cloud refuses the upload: no success, the overlay goes',
      upload('granted', {
        read: Buffer.from('not a picture').toString('base64'),
        toasts: ['图片格式错误'],
        overlay: [`progress ${UPLOADING}`, 'hidden'],
        uploaded: false,
        refused: true,
      }),
    ],
  ];

  test.each(rows)('%s', async (_, row) => {
    await bed.signIn();
    const page = openPage();
    page.photos.status = row.status;
    page.photos.answer = row.answer ?? 'granted';
    page.photos.picked = row.picked ?? [PHOTO];
    page.photos.crops = row.crops ?? true;
    page.photos.read = row.read ?? PNG.toString('base64');
    page.answers.push(...(row.answers ?? []));
    // The page's opening request must be finished before the list is emptied; otherwise its
    // `/appaction/appGetCurrentUser` would count as part of the avatar change.
    await bed.idle();
    // Emptied in place, so that the bed goes on recording into the same array.
    bed.sent.length = 0;

    await page.logic.changeAvatar();
    // `upload` starts the reload of the user information without awaiting it, so `changeAvatar`
    // can resolve before the new picture address has reached the session.
    await bed.idle();

    expect(page.asked.map((a) => a.title)).toEqual(row.asked);
    expect(page.photos.calls).toEqual(row.calls);
    expect(takeToasts()).toEqual(row.toasts);
    expect(overlay(bed.loading)).toEqual(row.overlay);
    expect(page.opener.opened).toEqual(row.opened ?? []);
    const account = bed.lab.cloud.state.account('13800138000');
    if (row.uploaded) {
      // The order matters: the user information is read again after the upload, and that is how
      // the session learns the new address.
      expect(bed.sent).toEqual(['/appaction/appUserPicture', '/appaction/appGetCurrentUser']);
      // The lab serves the picture back under the address it now gives as userimg.
      expect(userimg()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
      // The header is computed from the session on every read, so it shows the new picture without
      // the page being opened again.
      expect(page.logic.header.avatar).toBe(userimg());
      // Fetching the picture back and comparing bytes proves that the base64 text arrived and was
      // decoded unchanged, which a success code alone would not show.
      const res = await platform().fetch(String(userimg()));
      expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
    } else {
      // A refused upload is sent once and is not followed by a reload; in the other rows the
      // change ends before any request.
      expect(bed.sent).toEqual(row.refused ? ['/appaction/appUserPicture'] : []);
      expect(account?.avatar).toBeUndefined();
      expect(userimg()).toBeUndefined();
    }
  });

  // One run reaches both questions: our own is accepted by default, then the system answers
  // "permanentlyDenied". Only the second one names its confirming button.
  test('the texts of the two permission questions', async () => {
    await bed.signIn();
    const page = openPage();
    page.photos.status = 'denied';
    page.photos.answer = 'permanentlyDenied';
    await page.logic.changeAvatar();
    expect(page.asked).toEqual([
      {
        title: '相册访问权限',
        message: '我们需要访问您的相册权限来选择和上传头像图片，这将帮助您个性化您的账户。',
      },
      { title: '无法访问相册', message: '请在设置中允许访问相册权限', okText: '去设置' },
    ]);
  });

  test('a second tap while the change runs is ignored', async () => {
    await bed.signIn();
    const page = openPage();
    page.photos.read = PNG.toString('base64');
    page.photos.picked = [PHOTO];
    // Both calls are made before either can finish, so the second meets the first still running
    // under the same 'avatar' key and is dropped.
    await Promise.all([page.logic.changeAvatar(), page.logic.changeAvatar()]);
    await bed.idle();
    expect(page.photos.calls.filter((c) => c === 'pick')).toHaveLength(1);
    // Filtered by path because the list also holds the user information requests, here not cleared
    // after opening.
    expect(bed.sent.filter((p) => p === '/appaction/appUserPicture')).toHaveLength(1);
  });

  test('a page closed while the picker is open uploads nothing', async () => {
    await bed.signIn();
    const page = openPage();
    page.photos.picked = [PHOTO];
    page.photos.read = PNG.toString('base64');
    // The original is kept before it is replaced, or the replacement would call itself; `bind`
    // keeps its `this`, which a detached method would lose.
    const pick = page.photos.pick.bind(page.photos);
    page.photos.pick = async () => {
      // Closing before the result is handed over makes `changeAvatar` resume on a closed page with
      // a photo in hand. Its check after `pick` must stop it, so neither a crop nor a toast
      // follows.
      page.logic.close();
      return pick();
    };
    await bed.idle();
    bed.sent.length = 0;
    await page.logic.changeAvatar();
    await bed.idle();
    expect(page.photos.calls).toEqual(['status', 'pick']);
    expect(bed.sent).toEqual([]);
    expect(takeToasts()).toEqual([]);
  });

  test('an upload answered after the page closed shows no success and reloads nothing', async () => {
    await bed.signIn();
    const page = openPage();
    page.photos.picked = [PHOTO];
    page.photos.read = PNG.toString('base64');
    // The reply is held back for 150 ms and the page closes after about 50, so the close falls
    // between the request and its answer.
    bed.lab.cloud.addFault({ path: '/appaction/appUserPicture', latencyMs: 150 });
    await bed.idle();
    bed.sent.length = 0;
    const change = page.logic.changeAvatar();
    await new Promise((r) => setTimeout(r, 50));
    page.logic.close();
    await change;
    await bed.idle();
    // The overlay is taken down even though the page is gone, since the dismissal sits in
    // `finally`; the success text and the reload depend on the page being alive.
    expect(overlay(bed.loading)).toEqual([`progress ${UPLOADING}`, 'hidden']);
    expect(bed.sent).toEqual(['/appaction/appUserPicture']);
  });
});

describe('outside addresses', () => {
  test.each([
    ['http', 'http://127.0.0.1:9/shop', true],
    ['https', 'https://mall.test/item?id=1', true],
    ['upper-case scheme', 'HTTPS://mall.test/', true],
    ['another scheme', 'ftp://mall.test/', false],
    ['script', 'javascript:alert(1)', false],
    ['an app link', 'intent://mall#Intent;end', false],
    ['no host', 'https://', false],
    ['spaces', 'https://mall.test/a b', false],
    ['empty', '', false],
    ['not a text', 42, false],
  ])('web address: %s', (_, v, ok) => {
    expect(webAddress(v)).toBe(ok ? v : undefined);
  });

  // Two checks are at work: "+-" has only permitted characters but no digit, while "*21#" already
  // fails on its characters.
  test.each([
    ['digits and hyphens', '400-800-1234', true],
    ['international', '+8610123456', true],
    ['spaces', '400 800 1234', false],
    ['a scheme', 'tel:4008001234', false],
    ['dialer codes', '*21#', false],
    ['no digit', '+-', false],
    ['empty', '', false],
    ['not a text', 4008001234, false],
  ])('dial number: %s', (_, v, ok) => {
    expect(dialNumber(v)).toBe(ok ? v : undefined);
  });

  // The lab's address is known only while the tests run, so the rows hold functions that build the
  // expected address from it.
  const shop = (cloud: string) => `${cloud}/shop.html`;

  // The columns are the cloud's list, whether the opener succeeds, what it was asked to open and
  // the toasts. A failing opener still records the address, whereas a refused one never reaches
  // it.
  test.each([
    ['the cloud address is opened', ['/shop.html'], true, (c: string) => [shop(c)], []],
    [
      'only the first address counts',
      ['https://mall.test/', '/shop.html'],
      true,
      () => ['https://mall.test/'],
      [],
    ],
    ['an empty list', [], true, () => [], [MALL_FAILED]],
    ['another scheme is refused', ['ftp://mall.test/'], true, () => [], [MALL_FAILED]],
    ['an element that is not a text', [7], true, () => [], [MALL_FAILED]],
    ['the opener fails', ['/shop.html'], false, (c: string) => [shop(c)], [OPEN_FAILED]],
  ])('shop: %s', async (_, mall, works, opened, toasts) => {
    await bed.signIn();
    const page = openPage();
    page.opener.works = works;
    bed.lab.cloud.state.mall = mall;
    await page.logic.openMall();
    expect(page.opener.opened).toEqual(opened(bed.lab.cloudUrl));
    expect(takeToasts()).toEqual(toasts);
  });

  // A reply with a failure code gets two toasts, the client's and then the page's. Without a reply
  // `openMall` returns early and leaves the client's message as the only one.
  test.each([
    [
      'a failed code: the cloud message, then ours',
      { code: 3, msg: '暂无商城' },
      ['暂无商城', MALL_FAILED],
    ],
    ['no answer: the client message only', { status: 503 }, ['请求失败，请稍后重试']],
  ])('shop: %s', async (_, fault, toasts) => {
    await bed.signIn();
    const page = openPage();
    bed.lab.cloud.addFault({ path: '/appaction/getjdcom', ...fault });
    await page.logic.openMall();
    expect(page.opener.opened).toEqual([]);
    expect(takeToasts()).toEqual(toasts);
  });

  // The columns are the cloud's list, the dialog answers, whether the opener succeeds, what it
  // opened and the toasts. "400-800-1234;ext=2" is turned down whole, not cut to its valid part,
  // so no question is asked.
  test.each([
    [
      'the number is dialled after "确定"',
      [{ phone: '400-800-1234' }],
      [true],
      true,
      ['tel:400-800-1234'],
      [],
    ],
    ['"取消" dials nothing', [{ phone: '400-800-1234' }], [false], true, [], []],
    ['an empty list', [], [], true, [], [TEL_FAILED]],
    ['an element without a number', [{ name: '客服' }], [], true, [], [TEL_FAILED]],
    [
      'a number that is not digits, "+" and "-"',
      [{ phone: '400-800-1234;ext=2' }],
      [],
      true,
      [],
      [TEL_FAILED],
    ],
    [
      'the dialer fails',
      [{ phone: '+86-400-800' }],
      [true],
      false,
      ['tel:+86-400-800'],
      [OPEN_FAILED],
    ],
  ])('after-sales: %s', async (_, list, answers, works, opened, toasts) => {
    await bed.signIn();
    const page = openPage();
    page.opener.works = works;
    page.answers.push(...answers);
    bed.lab.cloud.state.customerService = list as { phone: string }[];
    await page.logic.callService();
    expect(page.opener.opened).toEqual(opened);
    expect(takeToasts()).toEqual(toasts);
    // A row with answers expects exactly one question about its number. A row without them expects
    // none, which matters because the stub would say yes to an unplanned question.
    if (answers.length)
      expect(page.asked).toEqual([
        dialQuestion(String(list[0] && (list[0] as { phone: string }).phone)),
      ]);
    else expect(page.asked).toEqual([]);
  });

  test('the dial question: one space before the number and an ASCII "?"', () => {
    expect(dialQuestion('400-800-1234')).toEqual({
      title: '售后中心',
      message: '是否现在拨打电话 400-800-1234?',
    });
  });

  test('a second tap while the number is fetched asks once', async () => {
    await bed.signIn();
    const page = openPage();
    await Promise.all([page.logic.callService(), page.logic.callService()]);
    expect(bed.sent.filter((p) => p === '/appaction/findCustomerservice')).toHaveLength(1);
    expect(page.asked).toHaveLength(1);
  });

  test('an answer that comes after the page closed opens nothing', async () => {
    await bed.signIn();
    const page = openPage();
    bed.lab.cloud.addFault({ path: '/appaction/getjdcom', latencyMs: 100 });
    const mall = page.logic.openMall();
    // Closed before the delayed reply arrives: the address is then neither opened nor reported as
    // failed.
    page.logic.close();
    await mall;
    expect(page.opener.opened).toEqual([]);
    expect(takeToasts()).toEqual([]);
  });
});

describe('signing out', () => {
  test('"确定" ends the sign-in and puts a new root in place of the stack', async () => {
    const gd = await bed.signIn();
    const page = openPage();
    await page.logic.signOut();
    expect(page.asked).toEqual([{ title: '退出账号', message: '确定要退出当前账号吗？' }]);
    expect(gd.loginState.value).toBe(LoginState.signedOut);
    expect(gd.userInfo).toEqual({});
    expect(await bed.secureStore.getItem('token')).toBeNull();
    // Just the last move is compared: whatever came before it, the sign-out has to end at a new
    // root.
    expect(bed.moves.at(-1)).toBe('reset /');
  });

  test('"取消" keeps everything', async () => {
    const gd = await bed.signIn();
    const page = openPage();
    // Without this entry the stub would confirm, so the cancel has to be queued before `signOut`
    // asks.
    page.answers.push(false);
    await page.logic.signOut();
    expect(gd.loginState.value).toBe(LoginState.signedIn);
    expect(await bed.secureStore.getItem('token')).not.toBeNull();
    expect(bed.moves).toEqual([]);
  });
});
