import { GlobalData } from '../../globalData';
import { Observable, useObservable } from '../../utils/observable';
import { Registry } from '../../utils/registry';
import { maybeSession } from '../../utils/session';

const NO_CHANGES = new Observable(0);

/** The signed-in user's information; the caller redraws whenever it is replaced. */
export function useUserInfo(): Record<string, unknown> | undefined {
  useObservable(Registry.maybeFind(GlobalData)?.userInfoVersion ?? NO_CHANGES);
  return maybeSession()?.userInfo;
}
