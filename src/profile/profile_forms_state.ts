import { str, text, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import type { ApiService } from '@/core/api/api_service';
import { NetworkStatus } from '@/core/net/network_status';
import { snackBar, type SnackBarMessenger } from '@/kit/snack_bar_controller';
import { TextEditingController } from '@/kit/text_field_logic';

import { bikeBody, refusalOf } from './profile_format';

export const SAVE_FAILED = 'Enregistrement impossible.';
export const ACTIVATION_FAILED = 'Activation impossible.';
const REFUSAL_MS = 4000;

type FormDeps<A> = { api: A; reload: () => void; messenger?: SnackBarMessenger };

/**
 * One save at a time; the flag is cleared in every case. A refusal by the
 * server is shown, then the profile is read again; a request that got no
 * answer keeps the typing and reads nothing.
 */
abstract class SavingForm<A> {
  readonly saving = new ValueNotifier(false);
  protected disposed = false;

  constructor(protected readonly deps: FormDeps<A>) {}

  protected abstract send(): Promise<JsonObject>;
  /** The key every saved record holds. */
  protected abstract readonly recordKey: string;

  async _save(): Promise<void> {
    if (this.saving.value) return;
    this.saving.value = true;
    const messenger = this.deps.messenger ?? snackBar;
    let answer: JsonObject;
    try {
      answer = await this.send();
    } catch (e) {
      if (!this.disposed) messenger.show(NetworkStatus.messageFor(e, SAVE_FAILED));
      return;
    } finally {
      if (!this.disposed) this.saving.value = false;
    }
    if (this.disposed) return;
    const refused = refusalOf(answer, this.recordKey);
    if (refused !== undefined) messenger.show(refused, { durationMs: REFUSAL_MS });
    this.deps.reload();
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class PersonalInfoFormState extends SavingForm<Pick<ApiService, 'updateMyProfile'>> {
  readonly _firstName: TextEditingController;
  readonly _lastName: TextEditingController;
  readonly _email: TextEditingController;
  protected readonly recordKey = 'first_name';

  constructor(profile: JsonObject | null, deps: FormDeps<Pick<ApiService, 'updateMyProfile'>>) {
    super(deps);
    this._firstName = new TextEditingController(text(profile, 'first_name') ?? '');
    this._lastName = new TextEditingController(text(profile, 'last_name') ?? '');
    this._email = new TextEditingController(text(profile, 'email') ?? '');
  }

  protected send(): Promise<JsonObject> {
    return this.deps.api.updateMyProfile({
      firstName: this._firstName.text.trim(),
      lastName: this._lastName.text.trim(),
      email: this._email.text.trim(),
    });
  }
}

export class BikeFormState extends SavingForm<Pick<ApiService, 'updateMyBike'>> {
  readonly _brand: TextEditingController;
  readonly _model: TextEditingController;
  readonly _color: TextEditingController;
  readonly _autonomy: TextEditingController;
  /** The code shown, sent back as it is (even one the form does not know) until another is picked. */
  readonly _propulsionType: ValueNotifier<string>;
  protected readonly recordKey = 'brand';

  constructor(bike: JsonObject | null, deps: FormDeps<Pick<ApiService, 'updateMyBike'>>) {
    super(deps);
    this._brand = new TextEditingController(text(bike, 'brand') ?? '');
    this._model = new TextEditingController(text(bike, 'model') ?? '');
    this._color = new TextEditingController(text(bike, 'color') ?? '');
    this._autonomy = new TextEditingController(text(bike, 'battery_autonomy_km') ?? '');
    this._propulsionType = new ValueNotifier(str(bike, 'propulsion_type') ?? 'CLASSIQUE');
  }

  protected send(): Promise<JsonObject> {
    return this.deps.api.updateMyBike(
      bikeBody({
        brand: this._brand.text,
        model: this._model.text,
        color: this._color.text,
        propulsionType: this._propulsionType.value,
        autonomy: this._autonomy.text,
      }),
    );
  }
}

/**
 * A code dialog of the equipment section (adding an equipment, or activating
 * one). Each press sends; an answer with `status` "ACTIVE" closes it and
 * reads the profile again, anything else shows its reason in the dialog.
 */
export class EquipmentCodeDialogState {
  readonly code = new TextEditingController('');
  readonly error = new ValueNotifier<string | null>(null);
  private closed = false;

  constructor(
    private readonly deps: { send: (code: string) => Promise<JsonObject>; close: () => void; reload: () => void },
  ) {}

  async submit(): Promise<void> {
    let answer: JsonObject;
    try {
      answer = await this.deps.send(this.code.text.trim());
    } catch (e) {
      if (!this.closed) this.error.value = NetworkStatus.messageFor(e, ACTIVATION_FAILED);
      return;
    }
    if (str(answer, 'status') === 'ACTIVE') {
      if (!this.closed) this.deps.close();
      this.closed = true;
      this.deps.reload();
      return;
    }
    if (!this.closed) this.error.value = text(answer, 'message') ?? 'Code incorrect.';
  }

  /** The dialog went (closed or dismissed). */
  dispose(): void {
    this.closed = true;
  }
}
