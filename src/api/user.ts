import { log } from '../config/env_config';
import { asRecord } from '../utils/read';
import { session } from '../utils/session';
import { showToast } from '../utils/toast';
import { namesAnotherAccount, sessionCredentials } from './account';
import { HttpHelper, signOutCount, startLogout, type CloudReply } from './base';
import { removeEarlierEntries } from './credentialMigration';

// The token store lives beside the client, which refreshes it; this module is its public home.
export { getToken, setToken, logout } from './base';

const http = () => HttpHelper.instance;

/** SMS-code sign-in; code 0 signed in, 4 the account has no password yet. */
export function loginApi(phone: string, code: string): Promise<CloudReply | undefined> {
  return http().postHttp('/appgeneral/applogin', { userPhone: phone, phoneValue: code }, phone);
}

/** Password sign-in; code 0 signed in, 4 the account has no password yet. */
export function loginApiwithPwd(user: string, password: string): Promise<CloudReply | undefined> {
  return http().postHttp('/appgeneral/appNameLogin', { user, password }, user);
}

/** Whether the cloud sent a code; throws when no reply came, which the screens report. */
export async function sendMsgCode(phone: string): Promise<boolean> {
  const reply = await http().postHttp('/appgeneral/appsendPhoneCode', {
    userPhone: phone,
    type: 1,
  });
  if (!reply) throw new Error('no reply to the SMS code request');
  return reply.code === 0;
}

/** The account-deletion code goes to the signed-in account's phone; throws when no reply came. */
export async function sendDeleteCode(): Promise<boolean> {
  const reply = await http().postHttp('/appaction/appsendPhoneCode', { type: 6 });
  if (!reply) throw new Error('no reply to the SMS code request');
  return reply.code === 0;
}

export function signUser(
  phone: string,
  code: string,
  password: string,
): Promise<CloudReply | undefined> {
  return http().postHttp('/appgeneral/appRegister', { phone, code, password });
}

export function forgetPwd(
  phone: string,
  code: string,
  password: string,
): Promise<CloudReply | undefined> {
  return http().postHttp('/appgeneral/appResetPass', { phone, code, password });
}

export function setFirstPwd(phone: string, password: string): Promise<CloudReply | undefined> {
  return http().postHttp('/appgeneral/appUserSettingsPass', { phone, password });
}

export function resetPwd(newPassword: string): Promise<CloudReply | undefined> {
  return http().postHttp('/appaction/appUpdatePass', { newPassword });
}

/**
 * Fetches the current user into the session; a failed code earns its own toast. A reply about
 * another account than the one signed in ends the session, as a session-ending code does: it is
 * not kept, and no credential moves.
 */
export async function getUserInfo(): Promise<CloudReply | undefined> {
  const asked = signOutCount();
  const reply = await http().postHttp('/appaction/appGetCurrentUser', {});
  log('getUserInfo:', reply);
  if (!reply) return undefined;
  // Signed out meanwhile: the answer describes a user who is no longer here.
  if (asked !== signOutCount()) return undefined;
  if (reply.code === 0) {
    const data = asRecord(reply.data);
    if (data && namesAnotherAccount(session().owner, data)) {
      log('用户信息不属于登录账户, 退出登录');
      startLogout();
      return {};
    }
    if (data) session().userInfo = data;
  } else {
    showToast('获取用户信息失败');
  }
  return reply;
}

export function setusername(remarks: string): Promise<CloudReply | undefined> {
  return http().postHttp('/appaction/appUserNickname', { remarks });
}

/** Uploads the avatar; `base64` is the Base64 of the cropped picture file's bytes. */
export function upHeadPic(base64: string): Promise<CloudReply | undefined> {
  return http().postHttp('/appaction/appUserPicture', { img: 'data:image/png;base64,' + base64 });
}

/**
 * Deletes the account; once the cloud has, every router credential of the signed-in account goes
 * from this phone too ("与该账户相关的所有数据将被永久删除"), with whatever an earlier build left
 * for its routers, before the sign-out that follows.
 */
export async function getAccountCancellation(code: string): Promise<CloudReply | undefined> {
  const door = sessionCredentials();
  const reply = await http().postHttp('/appaction/getAccountCancellation', { code });
  if (reply?.code === 0) {
    const held = (await door?.removeAll()) ?? [];
    await removeEarlierEntries(held);
  }
  return reply;
}

/** The after-sales phone: `data` is a list whose first element has `phone`. */
export function getCustomerService(): Promise<CloudReply | undefined> {
  return http().getHttp('/appaction/findCustomerservice');
}

/** The shop address: `data` is a list whose first element is the URL. */
export function getMall(): Promise<CloudReply | undefined> {
  return http().getHttp('/appaction/getjdcom');
}
