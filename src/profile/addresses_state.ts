import { isObj, num, str, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import type { ApiService } from '@/core/api/api_service';
import { failureText, PlainFailure } from '@/core/net/failure_text';
import { snackBar, type SnackBarMessenger } from '@/kit/snack_bar_controller';
import { location, type LocationPort } from '@/platform/location/port';

/** One named place of the courier. */
export type SavedAddress = { id: string; label: string; latitude: number | null; longitude: number | null };

export const LOCATING_TEXT = 'Localisation en cours...';
export const SERVICE_OFF_TEXT = 'Service de localisation desactive.';
export const PERMISSION_REFUSED_TEXT = 'Permission de localisation refusee.';

function idOf(record: JsonObject): string {
  const id = record.id;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return '';
}

/** The records of the list read; entries that are not objects are left out. */
export function readAddresses(items: unknown[]): SavedAddress[] {
  return items.filter(isObj).map((r) => ({
    id: idOf(r),
    label: str(r, 'label') ?? '',
    latitude: num(r, 'latitude') ?? null,
    longitude: num(r, 'longitude') ?? null,
  }));
}

/** Latitude and longitude with 5 decimals each, joined by ", ". */
export function coordinatesText(a: Pick<SavedAddress, 'latitude' | 'longitude'>): string {
  const one = (v: number | null) => (v === null ? '-' : v.toFixed(5));
  return one(a.latitude) + ', ' + one(a.longitude);
}

/**
 * The server's refusal of an add: an answer without `id` holding
 * `message`, else `detail`, else `error` as text.
 */
export function addRefusal(answer: JsonObject): string | null {
  if (answer.id !== undefined && answer.id !== null) return null;
  return str(answer, 'message') ?? str(answer, 'detail') ?? str(answer, 'error') ?? null;
}

export type AddressesDeps = {
  api: Pick<ApiService, 'getMyAddresses' | 'addMyAddress' | 'deleteMyAddress'>;
  /** The name dialog: the typed name, or null/undefined when cancelled. */
  askName: () => Promise<string | null | undefined>;
  messenger?: SnackBarMessenger;
  /** The platform location service (the installed one unless told). */
  location?: () => LocationPort;
};

/** The saved places page: the list, a delete, and an add at the current position. */
export class AddressesScreenState {
  readonly loading = new ValueNotifier(true);
  readonly addresses = new ValueNotifier<readonly SavedAddress[]>([]);
  private readonly api: AddressesDeps['api'];
  private readonly askName: AddressesDeps['askName'];
  private readonly messenger: SnackBarMessenger;
  private readonly location: () => LocationPort;
  private disposed = false;
  /** From "Ajouter" until the add ends: a second tap opens nothing. */
  private adding = false;
  private readonly deleting = new Set<string>();
  private loadSeq = 0;

  constructor(deps: AddressesDeps) {
    this.api = deps.api;
    this.askName = deps.askName;
    this.messenger = deps.messenger ?? snackBar;
    this.location = deps.location ?? location;
  }

  /** Whether an add is under way (dialog, fix or request). */
  get isAdding(): boolean {
    return this.adding;
  }

  private showError(error: unknown): void {
    if (this.disposed) return;
    this.messenger.hideCurrent();
    this.messenger.show('Erreur : ' + (typeof error === 'string' ? error : failureText(error)));
  }

  async _load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.loading.value = true;
    try {
      const items = await this.api.getMyAddresses();
      if (this.disposed || seq !== this.loadSeq) return;
      this.addresses.value = readAddresses(items);
    } catch (e) {
      // The list shown stays as it was.
      if (seq === this.loadSeq) this.showError(e);
    } finally {
      if (!this.disposed && seq === this.loadSeq) this.loading.value = false;
    }
  }

  async _deleteAddress(id: string): Promise<void> {
    if (this.disposed || this.deleting.has(id)) return;
    this.deleting.add(id);
    try {
      await this.api.deleteMyAddress(id);
    } catch (e) {
      this.showError(e);
      return;
    } finally {
      this.deleting.delete(id);
    }
    if (!this.disposed) await this._load();
  }

  async _addAddressWithCurrentLocation(): Promise<void> {
    if (this.adding || this.disposed) return;
    this.adding = true;
    try {
      const typed = await this.askName();
      const label = typeof typed === 'string' ? typed.trim() : '';
      if (label === '' || this.disposed) return;
      this.messenger.show(LOCATING_TEXT, { durationMs: 4000 });
      let answer: JsonObject;
      try {
        const port = this.location();
        if (!(await port.serviceEnabled())) throw new PlainFailure(SERVICE_OFF_TEXT);
        let permission = await port.permission();
        if (permission === 'denied' || permission === 'undetermined') permission = await port.requestPermission();
        if (permission !== 'granted') throw new PlainFailure(PERMISSION_REFUSED_TEXT);
        const fix = await port.currentPosition();
        answer = await this.api.addMyAddress({ label, latitude: fix.latitude, longitude: fix.longitude });
      } catch (e) {
        this.showError(e);
        return;
      }
      if (this.disposed) return;
      const refusal = addRefusal(answer);
      if (refusal !== null) this.showError(refusal);
      await this._load();
    } finally {
      this.adding = false;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
