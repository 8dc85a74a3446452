/*
 * Pins the conversions around photo picking: the picker's permission answer to one status, its
 * result to a list of photos, and a picture's size to a centred square crop. They take plain
 * values, so no picker has to open.
 */
import { toPermission, toPhotos } from './photos';
import { centreSquare } from './web/photos';

describe('the photo permission', () => {
  // accessPrivileges counts only once access is granted; canAskAgain counts only when it is not.
  test.each([
    ['granted', { granted: true, canAskAgain: true, accessPrivileges: 'all' as const }, 'granted'],
    [
      'some photos only',
      { granted: true, canAskAgain: true, accessPrivileges: 'limited' as const },
      'limited',
    ],
    ['not yet asked, or refused once', { granted: false, canAskAgain: true }, 'denied'],
    ['refused for ever', { granted: false, canAskAgain: false }, 'permanentlyDenied'],
  ])('%s', (_, answer, status) => {
    expect(toPermission(answer)).toBe(status);
  });
});

describe('what the picker hands back', () => {
  test('cancelled: nothing picked', () => {
    expect(toPhotos({ canceled: true, assets: null })).toEqual([]);
  });

  test('a picked picture keeps its file, size and data; an empty address is no file', () => {
    const asset = { uri: 'file:///a.jpg', width: 640, height: 480, base64: 'QUJD' };
    // toEqual treats an undefined property like a missing one, so the null base64 may come back
    // either way.
    expect(
      toPhotos({ canceled: false, assets: [asset, { ...asset, uri: '', base64: null }] }),
    ).toEqual([
      { uri: 'file:///a.jpg', width: 640, height: 480, base64: 'QUJD' },
      { uri: null, width: 640, height: 480, base64: undefined },
    ]);
  });
});

describe('the centre square of the web crop', () => {
  // The crop side is the shorter edge and the offset is half the excess: 1200 by 800 gives (1200 -
  // 800) / 2 = 200, and 301 by 200 gives 50.5, rounded down to 50. The last column is the output
  // side, 512 for the larger crops here.
  test.each([
    ['landscape', 1200, 800, { originX: 200, originY: 0, width: 800, height: 800 }, 512],
    ['portrait', 600, 1000, { originX: 0, originY: 200, width: 600, height: 600 }, 512],
    ['odd sizes round down', 301, 200, { originX: 50, originY: 0, width: 200, height: 200 }, 200],
    [
      'small pictures keep their size',
      100,
      100,
      { originX: 0, originY: 0, width: 100, height: 100 },
      100,
    ],
  ])('%s', (_, width, height, crop, side) => {
    expect(centreSquare(width, height)).toEqual({ crop, side });
  });

  test('a picture whose size is unknown cannot be cut', () => {
    expect(() => centreSquare(0, 480)).toThrow();
    expect(() => centreSquare(640, NaN)).toThrow();
  });
});
