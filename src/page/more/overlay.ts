import { Loading } from '../../utils/loading';

/**
 * Hides the loading overlay only while it still shows one of the given texts: by the time a
 * reply is back, another screen's overlay may be up.
 */
export function dismissOwn(...statuses: string[]): void {
  const s = Loading.state;
  if (s.kind === 'progress' && statuses.includes(s.status)) Loading.dismiss();
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
