/*
 * Keeps the state of the identity verification and decides which step the courier is at. `load`
 * reads the back end's answer into notifiers, and `verificationStep` turns that answer into texts
 * and a kind for the screen. `takeAndUpload` takes a photo, sends it and then loads again, so the
 * next step comes from the back end and is not worked out here. `start` comes first and `dispose`
 * last; each asynchronous path checks `disposed` after waiting, before it touches a notifier.
 */
import { bool, str, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import type { ApiService } from '@/core/api/api_service';
import { NetworkStatus } from '@/core/net/network_status';
import { snackBar, type SnackBarMessenger } from '@/kit/snack_bar_controller';
import { appLifecycle } from '@/platform/app_lifecycle/port';

import type { PhotoFunction } from './identity_check_state';

/**
 * Only the three calls this check uses, so a test can pass a plain object instead of a whole
 * `ApiService`.
 */
export type IdentityVerificationApi = Pick<
  ApiService,
  'getIdentityVerification' | 'uploadIdentityReference' | 'uploadIdentitySelfie'
>;

export const VERIFICATION_CAMERA_TEXT = "Camera indisponible : autorise l'acces a la camera puis reessaie.";

export type VerificationStepKind = 'reference' | 'selfie' | 'wait' | 'blocked' | 'verified';

export type VerificationStep = {
  kind: VerificationStepKind;
  title: string;
  subtitle: string;
  /** The rejection notice's message, when there is one to show. */
  rejection: string | null;
};

/** The step the back end's answer asks for. */
export function verificationStep(answer: JsonObject): VerificationStep {
  // A null reason counts as none. For the selfie, the presence of a reason also switches the title
  // to a retake; the reference photo has its own flag for that.
  const reason = str(answer, 'last_rejection_reason');
  const rejection = reason !== undefined ? 'Motif : ' + reason : null;
  switch (str(answer, 'next_action') ?? '') {
    case 'TAKE_REFERENCE_PHOTO':
      return {
        kind: 'reference',
        title: bool(answer, 'retake_reference') === true ? 'Reprends ta photo de reference' : 'Ta photo de reference',
        subtitle: 'Elle permet a notre equipe de confirmer ton identite.',
        rejection,
      };
    case 'TAKE_SELFIE':
      return {
        kind: 'selfie',
        title: reason !== undefined ? 'Reprends ton selfie' : 'Ton selfie de verification',
        subtitle: 'Un agent ZELTO compare ton selfie a ta photo de reference.',
        rejection,
      };
    // A reason left from an earlier attempt is dropped here: while new photos are being checked it
    // would read as a fresh refusal.
    case 'WAIT':
      return {
        kind: 'wait',
        title: 'Verification en cours',
        subtitle: 'Notre equipe verifie actuellement tes photos.',
        rejection: null,
      };
    case 'CONTACT_SUPPORT':
      return {
        kind: 'blocked',
        title: 'Verification bloquee',
        subtitle: 'Le nombre maximal de tentatives est atteint.',
        rejection,
      };
    default:
      return {
        kind: 'verified',
        title: 'Identite verifiee',
        subtitle: 'Ta verification a ete validee par notre equipe.',
        rejection: null,
      };
  }
}

/**
 * The reference photo and selfie check, step by step as the back end's
 * `next_action` says; read again each time the application comes back to
 * the foreground.
 */
export class IdentityVerificationState {
  /**
   * The last good answer. A failed read leaves it alone, so the step stays on screen with the
   * error above it.
   */
  readonly answer = new ValueNotifier<JsonObject | null>(null);
  readonly error = new ValueNotifier<string | null>(null);
  readonly busy = new ValueNotifier(false);
  /**
   * Covers the whole run from opening the camera to the reload, while `busy` covers only the
   * upload.
   */
  private taking = false;
  private disposed = false;
  private stopLifecycle: (() => void) | null = null;
  private readonly messenger: SnackBarMessenger;

  constructor(
    private readonly api: IdentityVerificationApi,
    private readonly takePhoto: PhotoFunction,
    messenger?: SnackBarMessenger,
  ) {
    this.messenger = messenger ?? snackBar;
  }

  /** Registers for the lifecycle and loads. */
  start(): void {
    if (this.disposed || this.stopLifecycle) return;
    this.stopLifecycle = appLifecycle().subscribe((state) => {
      if (state === 'resumed') void this.load();
    });
    void this.load();
  }

  /**
   * `keepError` is for the reload after a refused upload: a successful read would otherwise wipe
   * the refusal before the courier could read it.
   */
  async load(keepError = false): Promise<void> {
    const answer = await this.api.getIdentityVerification();
    if (this.disposed) return;
    const error = str(answer, 'error');
    // The second test catches an `error` that is present but not readable as text. It still counts
    // as a failure and is shown through `String`, so 12 becomes "12".
    if (error === undefined && !('error' in answer)) {
      this.answer.value = answer;
      if (!keepError) this.error.value = null;
    } else {
      this.error.value = error ?? String(answer.error);
    }
  }

  /** Takes and uploads the photo of the step: the reference one or the selfie. */
  async takeAndUpload(kind: 'reference' | 'selfie'): Promise<void> {
    if (this.disposed || this.taking || this.busy.value) return;
    if (!NetworkStatus.ensureOnline(this.messenger)) return;
    // Set before the first await, so a second tap in the meantime already finds it true.
    this.taking = true;
    try {
      const photo = await this.takePhoto();
      if (this.disposed) return;
      if (photo === null) {
        this.error.value = VERIFICATION_CAMERA_TEXT;
        return;
      }
      this.busy.value = true;
      this.error.value = null;
      let answer: JsonObject;
      try {
        answer =
          kind === 'reference'
            ? await this.api.uploadIdentityReference(photo)
            : await this.api.uploadIdentitySelfie(photo);
      } finally {
        // Runs even when the upload throws, so the button does not stay in its loading form.
        if (!this.disposed) this.busy.value = false;
      }
      if (this.disposed) return;
      const error = str(answer, 'error');
      if (error === undefined) {
        await this.load();
      } else {
        // The refusal is set before the reload. If that reload fails as well, its own error
        // replaces this one.
        this.error.value = error;
        await this.load(true);
      }
    } finally {
      this.taking = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }
}
