import type * as ImagePickerModule from 'expo-image-picker';
import type { PhotoPermission, PhotoPicker, PickedPhoto, SquarePicture } from './types';

// Loaded on first use: the picker is not needed until the user changes the avatar.
const picker = () => import('expo-image-picker');

/** Android reports "not granted, may ask again" for a first request and after a refusal alike. */
export function toPermission(p: {
  granted: boolean;
  canAskAgain: boolean;
  accessPrivileges?: 'all' | 'limited' | 'none';
}): PhotoPermission {
  if (p.granted) return p.accessPrivileges === 'limited' ? 'limited' : 'granted';
  return p.canAskAgain ? 'denied' : 'permanentlyDenied';
}

export function toPhotos(result: ImagePickerModule.ImagePickerResult): PickedPhoto[] {
  if (result.canceled) return [];
  return (result.assets ?? []).map((a) => ({
    uri: a.uri || null,
    width: a.width,
    height: a.height,
    base64: a.base64 ?? undefined,
  }));
}

/** The photo library through expo-image-picker; how a picked picture becomes square is the platform's. */
export function libraryPhotos(
  pickOptions: ImagePickerModule.ImagePickerOptions,
  cropSquare: PhotoPicker['cropSquare'],
): PhotoPicker {
  return {
    permissionStatus: async () =>
      toPermission(await (await picker()).getMediaLibraryPermissionsAsync()),
    requestPermission: async () =>
      toPermission(await (await picker()).requestMediaLibraryPermissionsAsync()),
    pick: async () =>
      toPhotos(
        await (await picker()).launchImageLibraryAsync({ mediaTypes: ['images'], ...pickOptions }),
      ),
    cropSquare,
  };
}

/**
 * Phones crop in the picker's own editor (square frame); cancelling it counts as
 * picking nothing. The picker hands back the cropped file's Base64.
 */
export const phonePhotos: PhotoPicker = libraryPhotos(
  { allowsEditing: true, aspect: [1, 1], base64: true, quality: 0.8 },
  async (photo): Promise<SquarePicture> => ({
    uri: photo.uri,
    readBase64: async () => {
      if (!photo.base64) throw new Error('the picker gave no picture data');
      return photo.base64;
    },
  }),
);
