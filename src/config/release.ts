// Read at build time: babel-preset-expo inlines EXPO_PUBLIC_* members accessed by name.
// Its own module, so that the logger can ask it without reaching the rest of the settings.

import { isReleaseSetting } from './releaseSettings';

/** A release build: set EXPO_PUBLIC_RELEASE to 1 or true. */
export const isRelease: boolean = isReleaseSetting(process.env.EXPO_PUBLIC_RELEASE);
