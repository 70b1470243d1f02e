import { ValueNotifier } from '@/base/value_notifier';
import { NetworkStatus } from '@/core/net/network_status';
import { snackBar, type SnackBarMessenger } from '@/kit/snack_bar_controller';
import {
  CAMERA_ACCESS_DENIED,
  CAMERA_ACCESS_DENIED_WITHOUT_PROMPT,
  CAMERA_ACCESS_RESTRICTED,
  NO_AVAILABLE_CAMERA,
  CameraCaptureException,
  type CameraPhoto,
} from '@/platform/camera/port';

import type { IdentityCaptureApi } from './capture_api';
import type { CameraSource } from './capture_camera_source';
import { CaptureSide, IdentityCaptureRefused, type CameraCaptureResult } from './capture_side';

/** The stages of the capture screen, in order. */
export enum _Stage {
  intro = 'intro',
  preview = 'preview',
  sending = 'sending',
  done = 'done',
  error = 'error',
}

export const CAMERA_DENIED_TEXT =
  'Acces a la camera refuse. Autorisez la camera pour ZELTO dans les parametres du telephone, puis reessayez.';
export const NO_CAMERA_TEXT = 'Aucune camera disponible sur cet appareil.';
export const CAMERA_FAILED_TEXT = "La camera n'a pas pu prendre la photo. Reessayez.";
export const SERVER_UNREACHABLE_TEXT = 'Connexion au serveur impossible. Verifiez votre reseau puis reessayez.';
export const SEND_FAILED_TEXT = 'Envoi impossible (reseau). Reessayez.';

const DENIED_CODES = [CAMERA_ACCESS_DENIED, CAMERA_ACCESS_DENIED_WITHOUT_PROMPT, CAMERA_ACCESS_RESTRICTED];

/** The message of a failure while opening a session or taking the photo. */
export function openingFailureText(error: unknown): string {
  if (error instanceof CameraCaptureException) {
    if (DENIED_CODES.includes(error.code)) return CAMERA_DENIED_TEXT;
    if (error.code === NO_AVAILABLE_CAMERA) return NO_CAMERA_TEXT;
    return CAMERA_FAILED_TEXT;
  }
  if (error instanceof IdentityCaptureRefused) return error.message;
  return SERVER_UNREACHABLE_TEXT;
}

export type CaptureScreenDeps = {
  purpose: string;
  side: CaptureSide;
  camera: CameraSource;
  api: IdentityCaptureApi;
  messenger?: SnackBarMessenger;
};

/**
 * One control photo: a session is opened before each camera opening, the
 * photo is previewed, then sent against that session. A refusal asks for a
 * new photo under a new session; a lost upload keeps the photo and its
 * session so that the same one is sent again. The photo lives only here.
 */
export class CameraOnlyCaptureScreenState {
  readonly purpose: string;
  readonly side: CaptureSide;
  readonly stage = new ValueNotifier<_Stage>(_Stage.intro);
  /** The photo of the held session, while one is held. */
  readonly photo = new ValueNotifier<CameraPhoto | null>(null);
  readonly message = new ValueNotifier<string | null>(null);
  /** The last failure asks for a new photo. */
  readonly retake = new ValueNotifier(false);
  readonly result = new ValueNotifier<CameraCaptureResult | null>(null);
  private captureId: string | null = null;
  private token: string | null = null;
  private opening = false;
  private disposed = false;
  private readonly camera: CameraSource;
  private readonly api: IdentityCaptureApi;
  private readonly messenger: SnackBarMessenger;

  constructor(deps: CaptureScreenDeps) {
    this.purpose = deps.purpose;
    this.side = deps.side;
    this.camera = deps.camera;
    this.api = deps.api;
    this.messenger = deps.messenger ?? snackBar;
  }

  /** The session the held photo belongs to (tests). */
  get heldSession(): { captureId: string; token: string } | null {
    return this.captureId !== null && this.token !== null ? { captureId: this.captureId, token: this.token } : null;
  }

  /** "Ouvrir la camera", "Reprendre", "Reprendre la photo": a new session, then the camera. */
  async openCamera(): Promise<void> {
    if (this.disposed || this.opening || this.stage.value === _Stage.sending) return;
    if (!NetworkStatus.ensureOnline(this.messenger)) return;
    this.opening = true;
    this.message.value = null;
    this.retake.value = false;
    try {
      const session = await this.api.openSession(this.purpose, this.side);
      // A session answered after the screen closed opens no camera over what replaced it.
      if (this.disposed) return;
      const photo = await this.camera.takePhoto(this.side === CaptureSide.selfie);
      if (this.disposed) return;
      if (photo === null) {
        // The session of a cancelled attempt is never used again.
        this.dropPhoto();
        this.stage.value = _Stage.intro;
        return;
      }
      this.photo.value = photo;
      this.captureId = session.captureId;
      this.token = session.token;
      this.stage.value = _Stage.preview;
    } catch (e) {
      if (this.disposed) return;
      this.fail(openingFailureText(e), true);
    } finally {
      this.opening = false;
    }
  }

  /** "Confirmer et envoyer", "Reessayer l'envoi": the held photo against its session. */
  async send(): Promise<void> {
    const photo = this.photo.value;
    const captureId = this.captureId;
    const token = this.token;
    if (this.disposed || this.opening || photo === null || captureId === null || token === null) return;
    if (this.stage.value === _Stage.sending) return;
    if (!NetworkStatus.ensureOnline(this.messenger)) return;
    this.stage.value = _Stage.sending;
    this.message.value = null;
    try {
      const result = await this.api.submit(captureId, token, photo);
      if (this.disposed) return;
      this.result.value = result;
      this.stage.value = _Stage.done;
    } catch (e) {
      if (this.disposed) return;
      if (e instanceof IdentityCaptureRefused) this.fail(e.message, true);
      else this.fail(SEND_FAILED_TEXT, false);
    }
  }

  private fail(message: string, retake: boolean): void {
    if (retake) this.dropPhoto();
    this.message.value = message;
    this.retake.value = retake;
    this.stage.value = _Stage.error;
  }

  private dropPhoto(): void {
    this.photo.value = null;
    this.captureId = null;
    this.token = null;
  }

  dispose(): void {
    this.disposed = true;
    this.dropPhoto();
  }
}
