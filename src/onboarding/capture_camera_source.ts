import { camera, type CameraPhoto } from '@/platform/camera/port';

/** The device camera as the capture screen uses it. */
export interface CameraSource {
  /** One photo from the front camera when `front`, else the rear one; null when cancelled. */
  takePhoto(front: boolean): Promise<CameraPhoto | null>;
}

/**
 * The platform camera for control photos: JPEG quality 85, at most 1600
 * pixels wide (height not limited), without the photo's metadata. A camera
 * failure comes out as `CameraCaptureException` with the platform's code.
 */
export class NativeCameraSource implements CameraSource {
  takePhoto(front: boolean): Promise<CameraPhoto | null> {
    return camera().takePhoto({ front, quality: 85, maxWidth: 1600 });
  }
}
