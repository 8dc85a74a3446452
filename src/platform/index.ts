import type { Platform } from './types';

export type * from './types';

let installed: Platform | null = null;

/** Installed once by appInit, or by a test with its own adapters. */
export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform adapters are not installed');
  return installed;
}
