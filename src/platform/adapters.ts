// Type-checking and tests see the phone adapters; the bundler picks
// adapters.native.ts or adapters.web.ts by platform.
export { createPlatform } from './adapters.native';
