// The screens' way to the photo library, the opener and the maker's web site:
// screens do not reach the platform layer or the build settings themselves.
import { EnvConfig } from '../../config/env_config';
import { platform } from '../../platform';
import type { Opener, PhotoPicker } from '../../platform/types';

export type {
  Opener,
  PhotoPermission,
  PhotoPicker,
  PickedPhoto,
  SquarePicture,
} from '../../platform/types';

export function photoPicker(): PhotoPicker {
  return platform().photos;
}

export function opener(): Opener {
  return platform().opener;
}

/** The maker's web site, a build setting. */
export function makerWebSite(): string {
  return EnvConfig.webSite;
}
