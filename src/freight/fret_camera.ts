import { snackBar } from '@/kit/snack_bar_controller';
import { camera, type CameraPhoto } from '@/platform/camera/port';

export const CAMERA_FAILED_TEXT = 'Camera indisponible.';

/**
 * The carrier's photos: rear camera only, JPEG 80, at most 1600 x 1600.
 * Null when cancelled; a camera that fails says so and gives null too.
 */
export async function _camera(): Promise<CameraPhoto | null> {
  try {
    return await camera().takePhoto({ front: false, quality: 80, maxWidth: 1600, maxHeight: 1600 });
  } catch {
    snackBar.show(CAMERA_FAILED_TEXT);
    return null;
  }
}
