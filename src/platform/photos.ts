import type * as ImagePickerModule from 'expo-image-picker';
import type { PhotoPermission, PhotoPicker } from './types';

// Loaded on first use: the picker is not needed until the user changes the avatar.
const picker = () => import('expo-image-picker');

function toPermission(p: ImagePickerModule.MediaLibraryPermissionResponse): PhotoPermission {
  if (p.granted) return p.accessPrivileges === 'limited' ? 'limited' : 'granted';
  return p.canAskAgain ? 'denied' : 'permanentlyDenied';
}

export const imagePickerPhotos: PhotoPicker = {
  permissionStatus: async () =>
    toPermission(await (await picker()).getMediaLibraryPermissionsAsync()),
  requestPermission: async () =>
    toPermission(await (await picker()).requestMediaLibraryPermissionsAsync()),
  async pickSquare() {
    const result = await (
      await picker()
    ).launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      base64: true,
      quality: 0.9,
    });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset || !asset.base64) return null;
    return { base64: asset.base64, uri: asset.uri };
  },
};
