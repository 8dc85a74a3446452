// A browser's file chooser has no crop editor: the picture is cut to its centre
// square and made small (an avatar needs no more, and the upload stays quick).
import { libraryPhotos } from '../photos';
import type { PhotoPicker, SquarePicture } from '../types';

/** Side of the uploaded avatar, in pixels; a smaller picture keeps its own. */
export const AVATAR_SIDE = 512;
/** JPEG quality of the uploaded avatar. */
export const AVATAR_QUALITY = 0.8;

export interface SquareCut {
  crop: { originX: number; originY: number; width: number; height: number };
  /** the side after resizing */
  side: number;
}

/** The centre square of a width × height picture, and the side it is scaled to. */
export function centreSquare(width: number, height: number, max = AVATAR_SIDE): SquareCut {
  if (!(width > 0) || !(height > 0)) throw new Error('the picture has no size');
  const edge = Math.floor(Math.min(width, height));
  return {
    crop: {
      originX: Math.floor((width - edge) / 2),
      originY: Math.floor((height - edge) / 2),
      width: edge,
      height: edge,
    },
    side: Math.min(edge, max),
  };
}

// Loaded on first use, like the picker.
const manipulator = () => import('expo-image-manipulator');

export const webPhotos: PhotoPicker = libraryPhotos({}, async (photo): Promise<SquarePicture> => ({
  uri: photo.uri,
  // The cut itself happens here, under the upload's overlay; a failure is a failed read.
  readBase64: async () => {
    const cut = centreSquare(photo.width, photo.height);
    const { ImageManipulator, SaveFormat } = await manipulator();
    const context = ImageManipulator.manipulate(photo.uri)
      .crop(cut.crop)
      .resize({ width: cut.side, height: cut.side });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: AVATAR_QUALITY,
        base64: true,
      });
      if (!saved.base64) throw new Error('the cropped picture has no data');
      return saved.base64;
    } finally {
      context.release();
      image.release();
    }
  },
}));
