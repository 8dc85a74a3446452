/**
 * Types the plain JavaScript module beside it for TypeScript callers; an unset variable arrives as
 * undefined, so both settings allow it.
 */
export interface ReleaseSettings {
  /** EXPO_PUBLIC_CLOUD_HOST */
  cloudHost: string | undefined;
  /** EXPO_PUBLIC_WEB_SITE */
  webSite: string | undefined;
}

export function isHttpsAddress(text: unknown): boolean;
export function isReleaseSetting(value: string | undefined): boolean;
export function releaseProblems(settings: ReleaseSettings): string[];
export function checkReleaseSettings(settings: ReleaseSettings): void;
