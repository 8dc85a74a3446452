import { Loading } from '../../utils/loading';

export { errorText } from '../../utils/errors';

/** Hides the loading overlay only while it still shows one of the given texts. */
export function dismissOwn(...statuses: string[]): void {
  Loading.dismissOwn(...statuses);
}
