import { asString } from '../../utils/read';

/** Whose home the list greets: the nickname, else the user name, else "您". */
export function homeOwner(userInfo: Record<string, unknown> | undefined): string {
  return asString(userInfo?.remarks) ?? asString(userInfo?.userName) ?? '您';
}

export function homeTitle(userInfo: Record<string, unknown> | undefined): string {
  return homeOwner(userInfo) + '的家';
}
