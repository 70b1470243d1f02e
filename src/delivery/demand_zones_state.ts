import { isObj, list, obj, str, text, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import type { ApiService } from '@/core/api/api_service';
import { NetworkStatus } from '@/core/net/network_status';

export type DemandZonesApi = Pick<ApiService, 'getDemandZones'>;

export const DEMAND_ZONES_FALLBACK = 'Zones indisponibles.';

/** The demand level of a zone of this screen: "HIGH", "MEDIUM", anything else is low. */
export function demandLevel(level: string | undefined): { label: string; color: string } {
  if (level === 'HIGH') return { label: 'Demande elevee', color: '#DC2626' };
  if (level === 'MEDIUM') return { label: 'Demande moyenne', color: '#F59E0B' };
  return { label: 'Demande faible', color: '#6B7280' };
}

/** The title of a zone's card. */
export function demandZoneTitle(zone: unknown, current = false): string {
  const label = demandLevel(str(zone, 'level')).label;
  return current ? 'Ta zone actuelle - ' + label : label;
}

const shown = (zone: unknown, key: string) => text(zone, key) ?? '';

/** The counts of a zone's card, and its distance when the server gives one. */
export function demandZoneSubtitle(zone: unknown): string {
  const distance = text(zone, 'distance_km');
  return (
    shown(zone, 'pending_orders') +
    ' commande(s) en attente - ' +
    shown(zone, 'recent_orders') +
    ' recente(s) - ' +
    shown(zone, 'available_zeltos') +
    ' Zelto(s) disponible(s)' +
    (distance === undefined ? '' : ' - a ' + distance + ' km')
  );
}

/** The areas where orders wait: the courier's own first, then those around. */
export class DemandZonesScreenState {
  /** The last answer without "error". */
  readonly answer = new ValueNotifier<JsonObject | null>(null);
  readonly error = new ValueNotifier<string | null>(null);
  readonly loading = new ValueNotifier(false);
  private disposed = false;

  constructor(private readonly api: DemandZonesApi) {}

  get zones(): JsonObject[] {
    return (list(this.answer.value, 'zones') ?? []).filter(isObj);
  }

  get currentZone(): JsonObject | undefined {
    return obj(this.answer.value, 'current_zone');
  }

  async _load(): Promise<void> {
    if (this.disposed || this.loading.value) return;
    this.loading.value = true;
    this.error.value = null;
    try {
      const answer = await this.api.getDemandZones();
      if (this.disposed) return;
      if ('error' in answer) this.error.value = text(answer, 'error') ?? DEMAND_ZONES_FALLBACK;
      else this.answer.value = answer;
    } catch (e) {
      // No answer at all: the list comes back with the message and its refresh.
      if (this.disposed) return;
      this.error.value = NetworkStatus.messageFor(e, DEMAND_ZONES_FALLBACK);
    } finally {
      if (!this.disposed) this.loading.value = false;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
