import { cancelTimer, every, type TimerHandle } from '@/base/clock';
import { bool, isObj, list, num, obj, str, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import { snackBar, type SnackBarMessenger } from '@/kit/snack_bar_controller';
import { TextEditingController } from '@/kit/text_field_logic';
import type { CameraPhoto } from '@/platform/camera/port';

import { fretFcfa, type FretApiLike, type FretProofKind, type FretResult, type FretStep } from './fret_api';

/** The camera capture: a photo, or null when the courier cancelled (or the camera failed). */
export type FretCamera = () => Promise<CameraPhoto | null>;

/** The questions the work view asks. */
export type FretDialogs = {
  /** "Encaissement": true only for "Oui, encaissé". */
  confirmCash(amountText: string): Promise<boolean>;
  /** The "Motif" dialog: the text trimmed, or undefined for "Retour" or a dismissal. */
  reason(title: string): Promise<string | undefined>;
};

export type FretPosition = { latitude: number; longitude: number };

export type FretCarrierDeps = {
  api: FretApiLike;
  camera: FretCamera;
  /** Period of the work refresh, in ms. */
  poll: number;
  dialogs: FretDialogs;
  location: { getCurrentPosition(): Promise<FretPosition | null> };
  snack?: SnackBarMessenger;
};

export const FRET_DOCUMENTS: readonly { code: string; label: string }[] = [
  { code: 'ID_FRONT', label: "Pièce d'identité (recto)" },
  { code: 'ID_BACK', label: "Pièce d'identité (verso)" },
  { code: 'DRIVER_LICENSE', label: 'Permis de conduire' },
  { code: 'VEHICLE_REGISTRATION', label: 'Carte grise du véhicule' },
  { code: 'VEHICLE_PHOTO', label: 'Photo du véhicule (facultatif)' },
];

export const fretDocumentLabel = (code: string): string => FRET_DOCUMENTS.find((d) => d.code === code)?.label ?? code;

export type FretStepRow = {
  label: string;
  step: FretStep;
  proof?: FretProofKind;
  withdraw: boolean;
  incident: boolean;
};

/** The one next step of an active order, by its status. */
export const FRET_STEPS: Readonly<Record<string, FretStepRow>> = {
  ASSIGNED: { label: 'Partir vers le chargement', step: 'start', withdraw: true, incident: false },
  EN_ROUTE_PICKUP: {
    label: 'Photo + chargement effectué',
    step: 'loaded',
    proof: 'PICKUP',
    withdraw: true,
    incident: true,
  },
  LOADED: { label: 'Partir vers la destination', step: 'depart', withdraw: false, incident: true },
  IN_TRANSIT: {
    label: 'Photo + livraison effectuée',
    step: 'delivered',
    proof: 'DELIVERY',
    withdraw: false,
    incident: true,
  },
};

export function fretStepOf(status: string | undefined): FretStepRow | undefined {
  return status !== undefined && Object.prototype.hasOwnProperty.call(FRET_STEPS, status)
    ? FRET_STEPS[status]
    : undefined;
}

export const isActiveFretOrder = (order: JsonObject): boolean => fretStepOf(str(order, 'status')) !== undefined;

/** An id as the text it is sent as. */
export const idText = (o: JsonObject): string => {
  const v = o.id;
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
};

const objects = (v: unknown[] | undefined): JsonObject[] => (v ?? []).filter(isObj);

/**
 * The freight carrier home: the application before approval, the work view
 * after. The record shown is the one last read; it changes only by a load.
 * One switch, offer, step or form action at a time, from its first step
 * (photo, position) to the reload that follows it.
 */
export class FretCarrierHomeState {
  readonly carrier = new ValueNotifier<JsonObject | null>(null);
  readonly categories = new ValueNotifier<readonly JsonObject[]>([]);
  readonly offers = new ValueNotifier<readonly JsonObject[]>([]);
  readonly orders = new ValueNotifier<readonly JsonObject[]>([]);
  readonly loading = new ValueNotifier(true);
  readonly busy = new ValueNotifier(false);
  readonly error = new ValueNotifier<string | null>(null);
  readonly selectedCategory = new ValueNotifier<string | null>(null);

  readonly firstName = new TextEditingController();
  readonly lastName = new TextEditingController();
  readonly company = new TextEditingController();
  readonly phone = new TextEditingController();
  readonly city = new TextEditingController();
  readonly plate = new TextEditingController();

  private readonly api: FretApiLike;
  private readonly snack: SnackBarMessenger;
  private timer: TimerHandle | null = null;
  private disposed = false;
  /** An exclusive action is running (the busy flag stays on through its steps). */
  private locked = false;
  /** The work refreshes started, and the latest one whose lists were taken. */
  private workStarted = 0;
  private workShown = 0;
  /** The same for the loads of the record. */
  private loadStarted = 0;
  private loadShown = 0;

  constructor(private readonly deps: FretCarrierDeps) {
    this.api = deps.api;
    this.snack = deps.snack ?? snackBar;
  }

  get status(): string | undefined {
    return str(this.carrier.value, 'status');
  }

  start(): void {
    void this._load();
    this.timer = every(this.deps.poll, () => {
      if (this.status === 'APPROVED') void this._refreshWork();
    });
  }

  dispose(): void {
    this.disposed = true;
    cancelTimer(this.timer);
    this.timer = null;
    for (const field of [this.firstName, this.lastName, this.company, this.phone, this.city, this.plate]) {
      field.dispose();
    }
  }

  async _load(): Promise<void> {
    const started = ++this.loadStarted;
    const me = await this.api.carrierMe();
    const config = await this.api.config();
    // A pull-to-refresh may overlap the reload of an action: the older answer, when late, is dropped.
    if (this.disposed || started < this.loadShown) return;
    this.loadShown = started;
    this.loading.value = false;
    this.error.value = me.ok ? null : me.message;
    const record = obj(me.data, 'carrier') ?? null;
    this.carrier.value = record;
    this.categories.value = config.ok ? objects(list(config.data, 'categories')) : [];
    if (record) this.fillForm(record);
    if (str(record, 'status') === 'APPROVED') void this._refreshWork();
  }

  private fillForm(record: JsonObject): void {
    const take = (field: TextEditingController, key: string) => {
      const v = str(record, key);
      if (v !== undefined) field.text = v;
    };
    take(this.firstName, 'first_name');
    take(this.lastName, 'last_name');
    take(this.company, 'company_name');
    take(this.city, 'city');
    const first = objects(list(record, 'vehicles'))[0];
    if (first) {
      this.selectedCategory.value = str(first, 'category_code') ?? null;
      const plate = str(first, 'plate');
      if (plate !== undefined) this.plate.text = plate;
    }
  }

  /** The application object of the form. */
  _applicationBody(): JsonObject {
    const body: JsonObject = {
      first_name: this.firstName.text.trim(),
      last_name: this.lastName.text.trim(),
    };
    const company = this.company.text.trim();
    if (company !== '') body.company_name = company;
    const phone = this.phone.text.trim();
    if (phone !== '') body.contact_phone = phone;
    body.city = this.city.text.trim();
    const category = this.selectedCategory.value;
    if (category !== null) {
      const plate = this.plate.text.trim();
      body.vehicles = [{ category_code: category, ...(plate !== '' ? { plate } : {}) }];
    }
    return body;
  }

  selectCategory(code: string): void {
    this.selectedCategory.value = code;
  }

  /** Runs one call for a user action and reports it; answers whether it succeeded. */
  async _run(call: () => Promise<FretResult>, done = 'Enregistré.'): Promise<boolean> {
    this.busy.value = true;
    let res: FretResult | undefined;
    try {
      res = await call();
    } finally {
      if (!this.disposed && !this.locked) this.busy.value = false;
    }
    if (this.disposed) return res.ok;
    this.snack.show(res.ok ? done : res.message);
    return res.ok;
  }

  /** An action that holds the busy flag from its first step to its last; ignored while another runs. */
  private async exclusive(work: () => Promise<void>): Promise<void> {
    if (this.locked || this.busy.value || this.disposed) return;
    this.locked = true;
    this.busy.value = true;
    try {
      await work();
    } finally {
      this.locked = false;
      if (!this.disposed) this.busy.value = false;
    }
  }

  _save(): Promise<void> {
    return this.exclusive(async () => {
      const body = this._applicationBody();
      if (await this._run(() => this.api.saveApplication(body))) await this._load();
    });
  }

  _doc(code: string): Promise<void> {
    return this.exclusive(async () => {
      const photo = await this.deps.camera();
      if (!photo || this.disposed) return;
      if (await this._run(() => this.api.uploadDocument(code, photo), 'Pièce enregistrée.')) await this._load();
    });
  }

  _submit(): Promise<void> {
    return this.exclusive(async () => {
      if (await this._run(() => this.api.submitApplication(), 'Dossier envoyé à ZELTO.')) await this._load();
    });
  }

  // ---- the work view

  get activeOrders(): JsonObject[] {
    return this.orders.value.filter(isActiveFretOrder);
  }

  get pastOrders(): JsonObject[] {
    return this.orders.value.filter((o) => !isActiveFretOrder(o));
  }

  async _refreshWork(): Promise<void> {
    const started = ++this.workStarted;
    const offers = await this.api.offers();
    const orders = await this.api.carrierOrders();
    if (this.disposed) return;
    // Refreshes overlap (the tick ignores the busy flag): an answer to an
    // older one that comes late must not bring back what a newer one replaced.
    if (started > this.workShown) {
      this.workShown = started;
      if (offers.ok) this.offers.value = objects(list(offers.data, 'offers'));
      if (orders.ok) this.orders.value = objects(list(orders.data, 'orders'));
    }
    if (bool(this.carrier.value, 'available') === true) void this._sendLocation();
  }

  async _sendLocation(): Promise<void> {
    try {
      const at = await this.deps.location.getCurrentPosition();
      if (!at || this.disposed) return;
      await this.api.sendLocation(at.latitude, at.longitude);
    } catch {
      // A position that cannot be had or sent is dropped.
    }
  }

  _availability(value: boolean): Promise<void> {
    return this.exclusive(async () => {
      if (value) await this._sendLocation();
      if (this.disposed) return;
      const ok = await this._run(
        () => this.api.setAvailability(value),
        value ? 'Vous êtes disponible.' : 'Vous êtes indisponible.',
      );
      if (ok) await this._load();
    });
  }

  _accept(offer: JsonObject): Promise<void> {
    return this.exclusive(async () => {
      if (await this._run(() => this.api.accept(idText(offer)), 'Course acceptée.')) await this._refreshWork();
    });
  }

  _decline(offer: JsonObject): Promise<void> {
    return this.exclusive(async () => {
      if (await this._run(() => this.api.decline(idText(offer)), 'Proposition refusée.')) await this._refreshWork();
    });
  }

  _step(order: JsonObject, step: FretStep): Promise<void> {
    return this.exclusive(async () => {
      const id = idText(order);
      if (step === 'loaded' || step === 'delivered') {
        const photo = await this.deps.camera();
        if (!photo || this.disposed) return;
        const kind: FretProofKind = step === 'loaded' ? 'PICKUP' : 'DELIVERY';
        if (!(await this._run(() => this.api.proof(id, kind, photo), 'Photo enregistrée.'))) return;
      }
      let cash = false;
      const toCollect = num(order, 'collect_on_delivery') ?? 0;
      if (step === 'delivered' && toCollect > 0) {
        if (this.disposed) return;
        // The proof already sent stays on the server when the answer is no.
        if (!(await this.deps.dialogs.confirmCash(fretFcfa(toCollect)))) return;
        cash = true;
      }
      if (this.disposed) return;
      if (await this._run(() => this.api.step(id, step, cash))) await this._refreshWork();
    });
  }

  /** Incident or withdrawal: a reason of at least 3 characters, else nothing is sent. Not held by the busy flag. */
  async _withReason(
    order: JsonObject,
    title: string,
    call: (orderId: string, reason: string) => Promise<FretResult>,
  ): Promise<void> {
    const reason = await this.deps.dialogs.reason(title);
    if (reason === undefined || reason.length < 3 || this.disposed) return;
    if (await this._run(() => call(idText(order), reason))) await this._refreshWork();
  }
}
