import type { CloudReply } from '../../api/base';
import { getCustomerService, getMall, getUserInfo, logout, upHeadPic } from '../../api/user';
import { Loading } from '../../utils/loading';
import { log } from '../../utils/log';
import { resetToRoot } from '../../utils/navigation';
import { asArray, asRecord, asString } from '../../utils/read';
import { maybeSession } from '../../utils/session';
import { showToast } from '../../utils/toast';
import type { Opener, PhotoPermission, PhotoPicker } from '../provider/outside';
import { ScreenLogic } from '../screenLogic';

export const MALL_FAILED = '获取商城地址电话失败';
export const TEL_FAILED = '获取售后中心电话失败';
export const OPEN_FAILED = '打开失败，请稍后重试';
export const NOTHING_PICKED = '您未选择图片';
export const NO_PERMISSION = '未获得相册权限，无法选择图片';
export const UPLOADING = '正在上传图片';
export const UPLOADED = '头像上传成功';
export const READ_FAILED = '图片读取失败，请重试';

export const PERMISSION_QUESTION = {
  title: '相册访问权限',
  message: '我们需要访问您的相册权限来选择和上传头像图片，这将帮助您个性化您的账户。',
};
export const PERMISSION_REFUSED = {
  title: '无法访问相册',
  message: '请在设置中允许访问相册权限',
  okText: '去设置',
};
export const SIGN_OUT_QUESTION = { title: '退出账号', message: '确定要退出当前账号吗？' };

/** The text of the after-sales dialog, with one space before the number and an ASCII "?". */
export function dialQuestion(phone: string) {
  return { title: '售后中心', message: '是否现在拨打电话 ' + phone + '?' };
}

export interface AskOptions {
  title: string;
  message: string;
  cancelText?: string;
  okText?: string;
}

/** A web address the app hands to another app: http or https only. */
export function webAddress(v: unknown): string | undefined {
  const s = asString(v);
  return s !== undefined && /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(s) ? s : undefined;
}

/** A number for the dialer: digits, "+" and "-" only, at least one digit. */
export function dialNumber(v: unknown): string | undefined {
  const s = asString(v);
  return s !== undefined && /^[0-9+-]+$/.test(s) && /[0-9]/.test(s) ? s : undefined;
}

/** The first element of a reply's `data` list; undefined for an empty or missing list. */
function firstOf(reply: CloudReply): unknown {
  return asArray(reply.data)?.[0];
}

export interface MineOptions {
  photos: PhotoPicker;
  opener: Opener;
  /** an alert-style question with two actions; true for the second */
  ask: (o: AskOptions) => Promise<boolean>;
}

/** What the header shows of the signed-in user. */
export interface MineHeader {
  /** the avatar's address; undefined draws the default picture */
  avatar: string | undefined;
  nickname: string;
  account: string;
}

/** The header's facts from the session's user information, each read with its type checked. */
export function mineHeader(userInfo: Record<string, unknown> | undefined): MineHeader {
  const avatar = asString(userInfo?.userimg);
  const account = asString(userInfo?.userName) ?? '';
  const nickname = asString(userInfo?.remarks);
  return {
    avatar: avatar ? avatar : undefined,
    // Without a nickname the account name stands in.
    nickname: nickname ? nickname : account,
    account,
  };
}

/**
 * The mine page's operations: the user information, the avatar change, the shop and
 * after-sales links and signing out. A reply that comes after the page closed is dropped.
 */
export class MineLogic extends ScreenLogic {
  constructor(private readonly opts: MineOptions) {
    super();
  }

  get header(): MineHeader {
    return mineHeader(maybeSession()?.userInfo);
  }

  /** The page's start step: the user information once. */
  open(): void {
    this.start();
    void this.init();
  }

  /** Refreshes the user information; the session keeps it, and its change redraws the page. */
  async init(): Promise<void> {
    await getUserInfo();
  }

  async changeAvatar(): Promise<void> {
    await this.once(async (run) => {
      try {
        await this.avatarSteps(run);
      } catch (e) {
        // The platform's picker or permission service failed: nothing was sent.
        log('avatar change failed: ' + (e instanceof Error ? e.message : String(e)));
        if (this.alive(run)) showToast(READ_FAILED);
      }
    }, 'avatar');
  }

  private async avatarSteps(run: number): Promise<void> {
    const { photos, ask, opener } = this.opts;
    let status: PhotoPermission = await photos.permissionStatus();
    if (status === 'denied') {
      if (!(await ask(PERMISSION_QUESTION)) || !this.alive(run)) return;
      status = await photos.requestPermission();
    }
    if (!this.alive(run)) return;
    if (status === 'permanentlyDenied') {
      if (await ask(PERMISSION_REFUSED)) await opener.openSettings();
      return;
    }
    if (status !== 'granted' && status !== 'limited') {
      showToast(NO_PERMISSION);
      return;
    }
    const picked = await photos.pick();
    if (!this.alive(run)) return;
    if (picked.length === 0) {
      showToast(NOTHING_PICKED);
      return;
    }
    const first = picked[0];
    if (!first.uri) return;
    const square = await photos.cropSquare({ ...first, uri: first.uri });
    if (!square || !this.alive(run)) return;
    await this.upload(run, () => square.readBase64());
  }

  private async upload(run: number, read: () => Promise<string>): Promise<void> {
    const overlay = this.showOverlay(UPLOADING);
    try {
      let base64: string;
      try {
        base64 = await read();
      } catch (e) {
        log('avatar read failed: ' + (e instanceof Error ? e.message : String(e)));
        if (this.alive(run)) showToast(READ_FAILED);
        return;
      }
      const reply = await upHeadPic(base64);
      if (reply?.code === 0 && this.alive(run)) {
        Loading.showSuccess(UPLOADED);
        void this.init();
      }
    } finally {
      overlay.dismiss();
    }
  }

  /** "进入商城 >": the cloud's shop address, opened in another app. */
  async openMall(): Promise<void> {
    await this.once(async (run) => {
      const reply = await getMall();
      if (!reply || !this.alive(run)) return;
      const url = reply.code === 0 ? webAddress(firstOf(reply)) : undefined;
      if (!url) {
        showToast(MALL_FAILED);
        return;
      }
      if (!(await this.opts.opener.open(url)) && this.alive(run)) showToast(OPEN_FAILED);
    }, 'mall');
  }

  /** "售后中心": the cloud's after-sales number, dialled after a question. */
  async callService(): Promise<void> {
    await this.once(async (run) => {
      const reply = await getCustomerService();
      if (!reply || !this.alive(run)) return;
      const phone = reply.code === 0 ? dialNumber(asRecord(firstOf(reply))?.phone) : undefined;
      if (!phone) {
        showToast(TEL_FAILED);
        return;
      }
      if (!(await this.opts.ask(dialQuestion(phone))) || !this.alive(run)) return;
      if (!(await this.opts.opener.open('tel:' + phone)) && this.alive(run)) showToast(OPEN_FAILED);
    }, 'tel');
  }

  /** "退出登录": after the question, the sign-in ends and a new root replaces the stack. */
  async signOut(): Promise<void> {
    await this.once(async (run) => {
      if (!(await this.opts.ask(SIGN_OUT_QUESTION)) || !this.alive(run)) return;
      // Once asked for, the sign-out goes through whether the page is still shown or not.
      await logout();
      resetToRoot();
    }, 'signOut');
  }
}
