import { AndroidCamera, fittedSize, type CameraLibraries } from './android';
import { CameraCaptureException } from './port';

type Calls = { launched: unknown[]; resized: unknown[]; asked: number };

function standIn(over: Partial<CameraLibraries> = {}): { libs: CameraLibraries; calls: Calls } {
  const calls: Calls = { launched: [], resized: [], asked: 0 };
  const libs: CameraLibraries = {
    getCameraPermissionsAsync: () => Promise.resolve({ granted: true, canAskAgain: true }),
    requestCameraPermissionsAsync: () => {
      calls.asked++;
      return Promise.resolve({ granted: true, canAskAgain: true });
    },
    launchCameraAsync: (o) => {
      calls.launched.push(o);
      return Promise.resolve({ canceled: false, assets: [{ uri: 'file:///shot.jpg', width: 4000, height: 3000 }] });
    },
    manipulateAsync: (uri, actions, save) => {
      calls.resized.push({ uri, actions, save });
      return Promise.resolve({ uri: 'file:///small.jpg' });
    },
    ...over,
  };
  return { libs, calls };
}

const selfie = { front: true, quality: 85, maxWidth: 1080, maxHeight: 1080 };
/**
 * Without `maxHeight` only the width limits the scale.
 */
const document = { front: false, quality: 85, maxWidth: 1600 };

describe('the Android camera', () => {
  it('opens the camera asked, without metadata, then scales the photo down to the limits', async () => {
    const { libs, calls } = standIn();
    await expect(new AndroidCamera(libs).takePhoto(selfie)).resolves.toEqual({ uri: 'file:///small.jpg' });
    expect(calls.launched).toEqual([
      { mediaTypes: ['images'], cameraType: 'front', quality: 0.85, exif: false, allowsEditing: false },
    ]);
    // The tighter limit wins: 1080/4000 = 0.27 against 1080/3000 = 0.36, so the height becomes
    // 3000 * 0.27 = 810. Quality 85 is divided by 100 for both the capture and the resize.
    expect(calls.resized).toEqual([
      {
        uri: 'file:///shot.jpg',
        actions: [{ resize: { width: 1080, height: 810 } }],
        save: { compress: 0.85, format: 'jpeg' },
      },
    ]);
    await new AndroidCamera(libs).takePhoto(document);
    expect(calls.launched[1]).toMatchObject({ cameraType: 'back' });
    expect(calls.resized[1]).toMatchObject({ actions: [{ resize: { width: 1600, height: 1200 } }] });
  });

  it('keeps a photo already within the limits as it is (never scaled up)', async () => {
    const { libs, calls } = standIn({
      launchCameraAsync: () =>
        Promise.resolve({ canceled: false, assets: [{ uri: 'file:///s.jpg', width: 800, height: 600 }] }),
    });
    await expect(new AndroidCamera(libs).takePhoto(document)).resolves.toEqual({ uri: 'file:///s.jpg' });
    // An empty list shows the file was returned without being encoded a second time.
    expect(calls.resized).toEqual([]);
  });

  it('answers nothing when the courier cancels', async () => {
    const { libs } = standIn({ launchCameraAsync: () => Promise.resolve({ canceled: true, assets: null }) });
    await expect(new AndroidCamera(libs).takePhoto(document)).resolves.toBeNull();
  });

  // The libraries' failures are recognised by a string `code` property on the error, which this
  // helper adds.
  const coded = (code: string) => Object.assign(new Error(code), { code });
  it.each<[string, Partial<CameraLibraries>, string]>([
    [
      'permission refused when asked',
      {
        getCameraPermissionsAsync: () => Promise.resolve({ granted: false, canAskAgain: true }),
        requestCameraPermissionsAsync: () => Promise.resolve({ granted: false, canAskAgain: false }),
      },
      'camera_access_denied',
    ],
    [
      'permission refused for good earlier: no prompt shown',
      { getCameraPermissionsAsync: () => Promise.resolve({ granted: false, canAskAgain: false }) },
      'camera_access_denied_without_prompt',
    ],
    [
      'the library rejects the permission',
      { launchCameraAsync: () => Promise.reject(coded('ERR_USER_REJECTED_PERMISSIONS')) },
      'camera_access_denied',
    ],
    [
      'no camera application',
      { launchCameraAsync: () => Promise.reject(coded('ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT')) },
      'no_available_camera',
    ],
    [
      'another coded failure keeps its code',
      { launchCameraAsync: () => Promise.reject(coded('ERR_FAILED_TO_WRITE_FILE')) },
      'ERR_FAILED_TO_WRITE_FILE',
    ],
  ])('%s: raises its code', async (_case, over, code) => {
    const { libs, calls } = standIn(over);
    // The exception's message contains the code, so comparing the errors also compares their
    // codes.
    await expect(new AndroidCamera(libs).takePhoto(document)).rejects.toEqual(new CameraCaptureException(code));
    if (code === 'camera_access_denied_without_prompt') expect(calls.launched).toEqual([]);
  });

  it('lets a failure without a code pass unchanged', async () => {
    // `toBe` demands the very same object: an error without a code must not be wrapped or copied.
    const error = new TypeError('boom');
    const { libs } = standIn({ launchCameraAsync: () => Promise.reject(error) });
    await expect(new AndroidCamera(libs).takePhoto(document)).rejects.toBe(error);
  });

  // In the portrait case the height decides: 1080/4000 = 0.27 turns 3000 into 810. Null means no
  // resize is needed, either because the scale is already 1 or because a zero size gives nothing
  // to scale.
  it.each([
    [4000, 3000, 1600, undefined, { width: 1600, height: 1200 }],
    [3000, 4000, 1080, 1080, { width: 810, height: 1080 }],
    [1600, 900, 1600, undefined, null],
    [0, 0, 1600, undefined, null],
  ])('fits %i x %i within %i x %s', (w, h, mw, mh, expected) => {
    expect(fittedSize(w, h, mw, mh)).toEqual(expected);
  });
});
