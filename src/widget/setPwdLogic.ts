import { logout } from '../api/base';
import { resetPwd, setFirstPwd } from '../api/user';
import { log } from '../utils/log';
import { resetToRoot } from '../utils/navigation';
import { showToast } from '../utils/toast';
import { lengthBetween } from './validators';

export const PWD_RULE_TOAST = '密码长度必须大于等于6小于等于20,且两次输入密码需要一致';

/** A password of 6 to 20 and the same text again. */
export function getPwdStatus(password: string, confirmation: string): boolean {
  return lengthBetween(password, 6, 20) && confirmation === password;
}

export interface PwdRequest {
  /** change-password mode; otherwise the first password of `phone` */
  isReset: boolean;
  phone: string;
  password: string;
  confirmation: string;
}

/**
 * The "设置用户密码" step. Answers true when the dialog is done (first password set,
 * or the password changed and the user signed out); false keeps it open as it is.
 */
export async function submitPwd(req: PwdRequest): Promise<boolean> {
  if (!getPwdStatus(req.password, req.confirmation)) {
    showToast(PWD_RULE_TOAST);
    return false;
  }
  if (req.isReset) {
    const reply = await resetPwd(req.password);
    if (reply?.code !== 0) {
      showToast('密码修改失败');
      return false;
    }
    showToast('密码修改成功, 请重新登录');
    await logout();
    resetToRoot();
    return true;
  }
  const reply = await setFirstPwd(req.phone, req.password);
  log('setFirstPwd:', req.phone, reply);
  if (reply?.code !== 0) {
    showToast('初始密码设置失败，请重试');
    return false;
  }
  showToast('初始密码设置成功');
  return true;
}
