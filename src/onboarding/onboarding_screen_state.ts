import { str, text, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import type { ApiService } from '@/core/api/api_service';
import { NETWORK_TEXT } from '@/core/api/api_service';
import { NetworkStatus } from '@/core/net/network_status';
import { snackBar, type SnackBarMessenger } from '@/kit/snack_bar_controller';
import type { CameraPhoto } from '@/platform/camera/port';

import { readCatalogue, submitVehicleDeclaration, VehicleDeclarationController } from './vehicle_declaration';
import { CATALOGUE_UNAVAILABLE } from './vehicle_declaration_screen_state';

export const CREATION_FALLBACK = 'Creation du profil impossible.';
/** The photo upload's answer when the account already has its photo. */
const PHOTO_ALREADY_RECORDED = 'deja enregistree';

export type OnboardingApi = Pick<
  ApiService,
  | 'getVehicleTypes'
  | 'getMyProfile'
  | 'updateMyProfile'
  | 'becomeZeltoWithVehicle'
  | 'uploadMyPhoto'
  | 'uploadVehiclePhoto'
  | 'declareVehicle'
>;

export type OnboardingDeps = {
  api: OnboardingApi;
  /** The profile photo only (a courier whose photo is missing), or the whole onboarding. */
  photoOnly: boolean;
  /** Runs once everything was sent; the opener then replaces or closes the screen. */
  onSubmitted: () => void;
  /** The instructions sheet and the front camera; null when no photo was taken. */
  pickPhoto: () => Promise<CameraPhoto | null>;
  messenger?: SnackBarMessenger;
};

const firstText = (o: JsonObject, keys: string[]): string | undefined => {
  for (const k of keys) {
    const v = text(o, k);
    if (v !== undefined) return v;
  }
  return undefined;
};

/**
 * The onboarding of a new courier (photo, names, e-mail, vehicle), or the
 * profile photo alone. The catalogue's failure and a submission's failure
 * are kept apart: a press clears only the latter, so the catalogue's error
 * and its retry stay until the catalogue is loaded again.
 */
export class ZeltoOnboardingScreenState {
  readonly photo = new ValueNotifier<CameraPhoto | null>(null);
  readonly controller = new ValueNotifier<VehicleDeclarationController | null>(null);
  readonly busy = new ValueNotifier(false);
  /** Why the catalogue is not there; shown with "Reessayer". */
  readonly catalogueError = new ValueNotifier<string | null>(null);
  /** Why the last submission stopped. */
  readonly submitError = new ValueNotifier<string | null>(null);
  readonly photoMissing = new ValueNotifier(false);
  readonly showErrors = new ValueNotifier(false);
  readonly firstName = new ValueNotifier('');
  readonly lastName = new ValueNotifier('');
  readonly email = new ValueNotifier('');
  readonly phone = new ValueNotifier('');
  readonly accountLoaded = new ValueNotifier(false);
  private initial = { firstName: '', lastName: '', email: '' };
  private catalogueLoading = false;
  private picking = false;
  private disposed = false;
  readonly photoOnly: boolean;
  private readonly api: OnboardingApi;
  private readonly messenger: SnackBarMessenger;

  constructor(private readonly deps: OnboardingDeps) {
    this.api = deps.api;
    this.photoOnly = deps.photoOnly;
    this.messenger = deps.messenger ?? snackBar;
  }

  /** Full mode: the catalogue and the account, side by side; the photo mode loads nothing. */
  start(): void {
    if (this.photoOnly) return;
    void this.loadCatalogue();
    void this.loadAccount();
  }

  async loadCatalogue(): Promise<void> {
    if (this.catalogueLoading || this.disposed || this.controller.value !== null) return;
    this.catalogueLoading = true;
    this.catalogueError.value = null;
    try {
      const types = await this.api.getVehicleTypes();
      if (this.disposed) return;
      this.controller.value = new VehicleDeclarationController(readCatalogue(types));
    } catch (e) {
      if (this.disposed) return;
      this.catalogueError.value = NetworkStatus.messageFor(e, CATALOGUE_UNAVAILABLE);
    } finally {
      this.catalogueLoading = false;
    }
  }

  async loadAccount(): Promise<void> {
    try {
      const profile = await this.api.getMyProfile();
      if (this.disposed) return;
      this.firstName.value = str(profile, 'first_name') ?? '';
      this.lastName.value = str(profile, 'last_name') ?? '';
      this.email.value = str(profile, 'email') ?? '';
      this.phone.value = str(profile, 'phone_number') ?? '';
      this.initial = { firstName: this.firstName.value, lastName: this.lastName.value, email: this.email.value };
    } catch {
      // The inputs stay empty; every name typed then counts as a change.
    } finally {
      if (!this.disposed) this.accountLoaded.value = true;
    }
  }

  /** The disc: the instructions, then the camera; one at a time. */
  async pickPhoto(): Promise<void> {
    if (this.picking || this.disposed) return;
    this.picking = true;
    try {
      const photo = await this.deps.pickPhoto();
      if (photo !== null && !this.disposed) {
        this.photo.value = photo;
        this.photoMissing.value = false;
      }
    } finally {
      this.picking = false;
    }
  }

  /** A keystroke in one of the three inputs. */
  type(input: 'firstName' | 'lastName' | 'email', value: string): void {
    this[input].value = value;
  }

  /** Full mode: a first or last name shorter than 2 characters once trimmed. */
  get namesIncomplete(): boolean {
    if (this.photoOnly) return false;
    return this.firstName.value.trim().length < 2 || this.lastName.value.trim().length < 2;
  }

  /** A trimmed name or e-mail differs from what the account held (nothing, when it did not load). */
  get accountModified(): boolean {
    return (
      this.firstName.value.trim() !== this.initial.firstName ||
      this.lastName.value.trim() !== this.initial.lastName ||
      this.email.value.trim() !== this.initial.email
    );
  }

  /** "Devenir Zelto" or "Enregistrer ma photo". */
  async submit(): Promise<void> {
    if (this.busy.value || this.disposed) return;
    const photo = this.photo.value;
    this.photoMissing.value = photo === null;
    this.showErrors.value = true;
    this.submitError.value = null;
    if (photo === null) return;
    if (this.namesIncomplete) return;
    const controller = this.controller.value;
    if (!this.photoOnly && (controller === null || controller.missing().length > 0)) return;
    if (!NetworkStatus.ensureOnline(this.messenger)) return;
    this.busy.value = true;
    let failure: string | null;
    try {
      failure = await this.send(photo, controller);
    } catch (e) {
      failure = NetworkStatus.messageFor(e, NETWORK_TEXT);
    }
    if (this.disposed) return;
    if (failure !== null) {
      this.busy.value = false;
      this.submitError.value = failure;
      return;
    }
    // Busy stays on: the opener replaces or closes the screen.
    this.deps.onSubmitted();
  }

  /** The requests in order; the text that stops them, or null once all went through. */
  private async send(photo: CameraPhoto, controller: VehicleDeclarationController | null): Promise<string | null> {
    if (!this.photoOnly && this.accountModified) {
      const answer = await this.api.updateMyProfile({
        email: this.email.value.trim(),
        firstName: this.firstName.value.trim(),
        lastName: this.lastName.value.trim(),
      });
      if (this.disposed) return null;
      if (answer.first_name === undefined) {
        const refused = firstText(answer, ['message', 'error', 'detail']);
        if (refused !== undefined) return refused;
      }
    }
    if (!this.photoOnly && controller !== null) {
      const answer = await this.api.becomeZeltoWithVehicle(controller.selectedType ?? '');
      if (this.disposed) return null;
      if (answer.public_id === undefined && str(answer, 'code') !== 'CONFLICT') {
        return text(answer, 'message') ?? CREATION_FALLBACK;
      }
    }
    const uploaded = await this.api.uploadMyPhoto(photo);
    if (this.disposed) return null;
    const photoError = text(uploaded, 'error');
    if (photoError !== undefined && !photoError.includes(PHOTO_ALREADY_RECORDED)) return photoError;
    if (!this.photoOnly && controller !== null) {
      const declared = await submitVehicleDeclaration(this.api, controller);
      if (this.disposed) return null;
      if (declared !== null) return declared;
    }
    return null;
  }

  dispose(): void {
    this.disposed = true;
  }
}
