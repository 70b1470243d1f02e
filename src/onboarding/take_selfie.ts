import { camera, type CameraPhoto } from '@/platform/camera/port';

/** The courier's face: front camera, JPEG quality 85, at most 1080 × 1080. */
export const SELFIE_OPTIONS = { front: true, quality: 85, maxWidth: 1080, maxHeight: 1080 } as const;

/**
 * One photo of the courier's face from the front camera, never from the
 * gallery; null when the courier cancels or the camera fails (the caller
 * shows nothing for either).
 */
export async function takeSelfie(): Promise<CameraPhoto | null> {
  try {
    return await camera().takePhoto({ ...SELFIE_OPTIONS });
  } catch {
    return null;
  }
}
