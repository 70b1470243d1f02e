import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  CAMERA_ACCESS_DENIED,
  CAMERA_ACCESS_DENIED_WITHOUT_PROMPT,
  NO_AVAILABLE_CAMERA,
  CameraCaptureException,
  type Camera,
  type CameraPhoto,
  type TakePhotoOptions,
} from './port';

type Permission = { granted: boolean; canAskAgain: boolean };
type Shot = { canceled: boolean; assets: { uri: string; width: number; height: number }[] | null };

/** What the camera needs of the two libraries (the tests hand in stand-ins). */
export type CameraLibraries = {
  getCameraPermissionsAsync(): Promise<Permission>;
  requestCameraPermissionsAsync(): Promise<Permission>;
  launchCameraAsync(options: {
    mediaTypes: ['images'];
    cameraType: 'front' | 'back';
    quality: number;
    exif: false;
    allowsEditing: false;
  }): Promise<Shot>;
  manipulateAsync(
    uri: string,
    actions: { resize: { width: number; height: number } }[],
    save: { compress: number; format: 'jpeg' },
  ): Promise<{ uri: string }>;
};

const realLibraries: CameraLibraries = {
  getCameraPermissionsAsync: () => ImagePicker.getCameraPermissionsAsync(),
  requestCameraPermissionsAsync: () => ImagePicker.requestCameraPermissionsAsync(),
  launchCameraAsync: (o) =>
    ImagePicker.launchCameraAsync({
      ...o,
      cameraType: o.cameraType === 'front' ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
    }),
  manipulateAsync: (uri, actions, save) =>
    ImageManipulator.manipulateAsync(uri, actions, {
      compress: save.compress,
      format: ImageManipulator.SaveFormat.JPEG,
    }),
};

/** Codes of the libraries' own failures that say the same as ours. */
const LIBRARY_CODES: Record<string, string> = {
  ERR_USER_REJECTED_PERMISSIONS: CAMERA_ACCESS_DENIED,
  // No application on the phone answers the camera's intent.
  ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT: NO_AVAILABLE_CAMERA,
};

function codeOf(e: unknown): string | undefined {
  if (typeof e !== 'object' || e === null || !('code' in e)) return undefined;
  return typeof e.code === 'string' ? e.code : undefined;
}

/** The size that fits within the limits, never larger than the photo. */
export function fittedSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight?: number,
): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0)) return null;
  const scale = Math.min(1, maxWidth / width, maxHeight !== undefined ? maxHeight / height : 1);
  if (scale >= 1) return null;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The phone's camera through the system camera application (never the
 * gallery), without the photo's metadata, scaled down to the largest size
 * asked. A refused permission and a missing camera become our codes; any
 * other coded failure of the libraries keeps its code.
 */
export class AndroidCamera implements Camera {
  constructor(private readonly libs: CameraLibraries = realLibraries) {}

  async takePhoto(options: TakePhotoOptions): Promise<CameraPhoto | null> {
    await this.permission();
    let shot: Shot;
    try {
      shot = await this.libs.launchCameraAsync({
        mediaTypes: ['images'],
        cameraType: options.front ? 'front' : 'back',
        quality: Math.min(1, Math.max(0, options.quality / 100)),
        exif: false,
        allowsEditing: false,
      });
    } catch (e) {
      throw this.mapped(e);
    }
    const asset = shot.assets?.[0];
    if (shot.canceled || !asset) return null;
    const size = fittedSize(asset.width, asset.height, options.maxWidth, options.maxHeight);
    if (!size) return { uri: asset.uri };
    try {
      const resized = await this.libs.manipulateAsync(asset.uri, [{ resize: size }], {
        compress: Math.min(1, Math.max(0, options.quality / 100)),
        format: 'jpeg',
      });
      return { uri: resized.uri };
    } catch (e) {
      throw this.mapped(e);
    }
  }

  /** Asks the camera permission when it can still be asked; raises when it is not given. */
  private async permission(): Promise<void> {
    let held: Permission;
    try {
      held = await this.libs.getCameraPermissionsAsync();
      if (held.granted) return;
      if (!held.canAskAgain) throw new CameraCaptureException(CAMERA_ACCESS_DENIED_WITHOUT_PROMPT);
      held = await this.libs.requestCameraPermissionsAsync();
    } catch (e) {
      throw this.mapped(e);
    }
    if (!held.granted) throw new CameraCaptureException(CAMERA_ACCESS_DENIED);
  }

  private mapped(e: unknown): unknown {
    if (e instanceof CameraCaptureException) return e;
    const code = codeOf(e);
    if (code === undefined) return e;
    return new CameraCaptureException(LIBRARY_CODES[code] ?? code);
  }
}
