/*
 * Holds the state of the selfie re-check and maps a status to its card and to the action offered.
 * A refresh copies the back end's answer into the notifiers, and a selfie goes through camera,
 * upload and then that same refresh, so the last read has the final word on the status. After each
 * await the disposed flag is tested, so nothing is published once the screen has gone.
 */
import { int, str, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import type { ApiService } from '@/core/api/api_service';
import { NetworkStatus } from '@/core/net/network_status';
import { snackBar, type SnackBarMessenger } from '@/kit/snack_bar_controller';
import type { CameraPhoto } from '@/platform/camera/port';

/**
 * Narrowed to the two calls used here, so a plain object with both methods is enough to build the
 * state.
 */
export type IdentityCheckApi = Pick<ApiService, 'getIdentityCheck' | 'submitIdentitySelfie'>;
/** One front-camera photo, or null when cancelled or when the camera failed. */
export type PhotoFunction = () => Promise<CameraPhoto | null>;

/**
 * Used both before the first read and when an answer with a status leaves the hours out or null.
 */
export const DEFAULT_INACTIVITY_HOURS = 72;
export const CHECK_CAMERA_TEXT = 'Camera indisponible ou autorisation refusee. Autorisez la camera pour continuer.';
const DEFAULT_FAILED_REASON = 'Le selfie ne correspond pas a votre photo de profil.';

export type StatusCardLook = {
  icon: 'check-circle' | 'schedule' | 'warning' | 'person';
  color: string;
  title: string;
  text: string;
};

/** The status card of a check: icon, colour, title and text. */
export function identityCheckCard(status: string, reason: string | null, hours: number): StatusCardLook {
  switch (status) {
    case 'OK':
      return {
        icon: 'check-circle',
        color: '#16A34A',
        title: 'Verification reussie',
        text: 'Votre identite est confirmee. Vous pouvez de nouveau recevoir des commandes.',
      };
    case 'PENDING_REVIEW':
      return {
        icon: 'schedule',
        color: '#2563EB',
        title: 'Verification en cours',
        text: 'Votre selfie est en cours de verification. Les commandes reprendront des la confirmation.',
      };
    case 'FAILED':
      // Only a null reason gets the default sentence. 'Visage masque.' gives "Visage masque.
      // Refaites un selfie ou contactez...", so a reason should end with its own full stop.
      return {
        icon: 'warning',
        color: '#DC2626',
        title: "Nous n'avons pas pu confirmer votre identite",
        text: (reason ?? DEFAULT_FAILED_REASON) + " Refaites un selfie ou contactez l'assistance ZELTO.",
      };
    // Covers REQUIRED and any status not listed above. With 48 hours the text reads "depuis 48 h
    // ou plus".
    default:
      return {
        icon: 'person',
        color: '#F59E0B',
        title: 'Verification necessaire',
        text:
          "Vous n'avez pas utilise ZELTO ZEDU depuis " +
          hours +
          ' h ou plus. Pour reprendre les commandes, confirmez votre identite.',
      };
  }
}

/** What follows the card: the tips and the selfie button, the refresh, the way back to orders, or nothing. */
export function identityCheckAction(status: string): 'selfie' | 'refresh' | 'resume' | null {
  if (status === 'REQUIRED' || status === 'FAILED') return 'selfie';
  if (status === 'PENDING_REVIEW') return 'refresh';
  if (status === 'OK') return 'resume';
  // An unknown status offers no button, although it shares the default card with REQUIRED.
  return null;
}

/**
 * The selfie re-check after a period without activity: the status as the
 * back end last gave it (the profile's until then), and the selfie sent.
 */
export class IdentityCheckState {
  readonly status: ValueNotifier<string>;
  readonly reason = new ValueNotifier<string | null>(null);
  readonly hours = new ValueNotifier(DEFAULT_INACTIVITY_HOURS);
  /**
   * True during the upload only; the wider span from camera to final read is held by the private
   * taking flag.
   */
  readonly busy = new ValueNotifier(false);
  readonly error = new ValueNotifier<string | null>(null);
  private taking = false;
  private disposed = false;
  private readonly messenger: SnackBarMessenger;

  constructor(
    private readonly api: IdentityCheckApi,
    initialStatus: string,
    private readonly takePhoto: PhotoFunction,
    messenger?: SnackBarMessenger,
  ) {
    this.status = new ValueNotifier(initialStatus);
    this.messenger = messenger ?? snackBar;
  }

  async refresh(): Promise<void> {
    let answer: JsonObject;
    try {
      answer = await this.api.getIdentityCheck();
    } catch {
      // A failed read becomes an answer without a status, so it leaves through the same early
      // return below and keeps the values on display.
      answer = {};
    }
    if (this.disposed) return;
    const status = str(answer, 'status');
    // Without a status the whole answer is ignored: { inactivity_hours: 10 } leaves the hours at
    // 72.
    if (status === undefined) return;
    this.status.value = status;
    // Cleared when the answer has no reason, so the reason of an earlier failure does not outlive
    // a new status.
    this.reason.value = str(answer, 'last_decision_reason') ?? null;
    this.hours.value = int(answer, 'inactivity_hours') ?? DEFAULT_INACTIVITY_HOURS;
  }

  /** "Prendre un selfie": one photo, sent, then the status read again. */
  async takeSelfie(): Promise<void> {
    if (this.disposed || this.taking || this.busy.value) return;
    // Tested before the flag is set, because this return happens outside the try and its finally
    // would not reset it.
    if (!NetworkStatus.ensureOnline(this.messenger)) return;
    // Set before the first await so that a second tap in the same instant finds it true; busy only
    // rises after the photo is taken.
    this.taking = true;
    try {
      this.error.value = null;
      const photo = await this.takePhoto();
      if (this.disposed) return;
      if (photo === null) {
        // Null stands for both a cancelled and a failed camera, so both show the same text and
        // nothing is sent.
        this.error.value = CHECK_CAMERA_TEXT;
        return;
      }
      this.busy.value = true;
      let answer: JsonObject;
      try {
        answer = await this.api.submitIdentitySelfie(photo);
      } finally {
        // Lowered before the refresh, so the button stops loading while the status is read again;
        // taking still blocks a new photo until then.
        if (!this.disposed) this.busy.value = false;
      }
      if (this.disposed) return;
      const error = str(answer, 'error');
      // An error in the answer wins over any status beside it. Without an error the new status
      // shows at once, and an answer lacking one keeps the current value.
      if (error === undefined) this.status.value = str(answer, 'status') ?? this.status.value;
      else this.error.value = error;
      // Runs after a refused upload too, and does not touch the error, so the message and the
      // fresh status appear together.
      await this.refresh();
    } finally {
      this.taking = false;
    }
  }

  /**
   * The flag is never lowered again, so a disposed state cannot be reused and a new screen needs a
   * new one.
   */
  dispose(): void {
    this.disposed = true;
  }
}
