/*
 * Holds what the vehicle page shows and runs its two operations, loading the catalogue and sending
 * the declaration. `load` has to succeed first, because it creates the controller that `submit`
 * reads. Results go out through the notifiers, except a recorded declaration, which goes to the
 * `done` callback. Both operations check the `disposed` flag after their await, so a page already
 * left is neither updated nor closed again.
 */
import { ValueNotifier } from '@/base/value_notifier';
import type { ApiService } from '@/core/api/api_service';
import { NetworkStatus } from '@/core/net/network_status';
import { snackBar, type SnackBarMessenger } from '@/kit/snack_bar_controller';

import { readCatalogue, submitVehicleDeclaration, VehicleDeclarationController } from './vehicle_declaration';

export const CATALOGUE_UNAVAILABLE = 'Catalogue des vehicules indisponible.';
export const DECLARATION_FALLBACK = 'Declaration impossible.';

export type VehicleScreenApi = Pick<ApiService, 'getVehicleTypes' | 'uploadVehiclePhoto' | 'declareVehicle'>;

/** The stand-alone vehicle declaration: the catalogue, the form's model and the sending. */
export class VehicleDeclarationScreenState {
  readonly controller = new ValueNotifier<VehicleDeclarationController | null>(null);
  readonly busy = new ValueNotifier(false);
  readonly showErrors = new ValueNotifier(false);
  readonly error = new ValueNotifier<string | null>(null);
  private disposed = false;

  constructor(
    private readonly api: VehicleScreenApi,
    /** Closes the screen with true once the declaration is recorded. */
    private readonly done: () => void,
    private readonly messenger: SnackBarMessenger = snackBar,
  ) {}

  async load(): Promise<void> {
    try {
      const types = await this.api.getVehicleTypes();
      if (this.disposed) return;
      this.controller.value = new VehicleDeclarationController(readCatalogue(types));
    } catch (e) {
      if (this.disposed) return;
      this.error.value = NetworkStatus.messageFor(e, CATALOGUE_UNAVAILABLE);
    }
  }

  async submit(): Promise<void> {
    const controller = this.controller.value;
    // The busy check turns a second press during sending into a no-op, so two sendings never
    // overlap.
    if (controller === null || this.busy.value || this.disposed) return;
    // Set before the completeness check, because the early return just below is the very case in
    // which the form has to show its errors.
    this.showErrors.value = true;
    if (controller.missing().length > 0) return;
    if (!NetworkStatus.ensureOnline(this.messenger)) return;
    this.busy.value = true;
    this.error.value = null;
    let failure: string | null;
    try {
      // Failure arrives in two ways: as a returned text, or as a throw that is turned into text
      // below. Only null means recorded.
      failure = await submitVehicleDeclaration(this.api, controller);
    } catch (e) {
      failure = NetworkStatus.messageFor(e, DECLARATION_FALLBACK);
    }
    if (this.disposed) return;
    if (failure === null) {
      // `busy` stays true on this path, so another press cannot send again while the page is
      // closing.
      this.done();
      return;
    }
    this.busy.value = false;
    this.error.value = failure;
  }

  dispose(): void {
    this.disposed = true;
  }
}
