import { camera, type CameraPhoto } from '@/platform/camera/port';

/**
 * One front-camera photo, JPEG quality 85, at most 1080 × 1080 pixels; null
 * when the courier cancels or the camera fails.
 */
export async function takeSelfie(): Promise<CameraPhoto | null> {
  try {
    return await camera().takePhoto({ front: true, quality: 85, maxWidth: 1080, maxHeight: 1080 });
  } catch {
    return null;
  }
}
