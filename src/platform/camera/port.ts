/**
 * The phone's camera, used for one photo at a time and never for the
 * gallery. A photo is a file on the phone and bytes on the web and in tests.
 */
export type CameraPhoto = { uri?: string; bytes?: Uint8Array };

export type TakePhotoOptions = {
  /** Front camera when true, else the rear one. */
  front: boolean;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Largest width in pixels; the photo is scaled down to it, never up. */
  maxWidth: number;
  /** Largest height in pixels; none means the height is not limited. */
  maxHeight?: number;
};

/** The camera failed; `code` is the platform's error code. */
export class CameraCaptureException extends Error {
  constructor(readonly code: string) {
    super('camera failure: ' + code);
    this.name = 'CameraCaptureException';
  }
}

/** Codes the adapters report for the usual failures. */
export const CAMERA_ACCESS_DENIED = 'camera_access_denied';
export const CAMERA_ACCESS_DENIED_WITHOUT_PROMPT = 'camera_access_denied_without_prompt';
export const CAMERA_ACCESS_RESTRICTED = 'camera_access_restricted';
export const NO_AVAILABLE_CAMERA = 'no_available_camera';

export interface Camera {
  /** One photo; null when the courier cancels; raises `CameraCaptureException` when the camera fails. */
  takePhoto(options: TakePhotoOptions): Promise<CameraPhoto | null>;
}

const none: Camera = {
  takePhoto: () => Promise.reject(new CameraCaptureException(NO_AVAILABLE_CAMERA)),
};

let current: Camera | null = null;

export function installCamera(camera: Camera): void {
  current = camera;
}

export function resetCamera(): void {
  current = null;
}

/** The installed camera; without one every photo fails with "no_available_camera". */
export function camera(): Camera {
  return current ?? none;
}
