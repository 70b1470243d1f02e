import { isObj, obj, str, text, type JsonObject } from '@/base/json_read';
import { appSettings } from '@/config';
import { ApiService } from '@/core/api/api_service';
import { answerJson } from '@/core/api/answer_text';
import { send } from '@/core/net/http_client';

export type BatteryLook = { tone: 'limited' | 'normal' | 'unknown'; color: string; title: string; text: string };

/** How the battery state that dispatch uses is shown. */
export function describeBattery(battery: JsonObject): BatteryLook {
  const level = text(battery, 'battery_level') ?? '?';
  switch (str(battery, 'status')) {
    case 'LIMITED_DISPATCH':
      return {
        tone: 'limited',
        color: '#F59E0B',
        title: 'Batterie critique : ' + level + ' %',
        text: 'Courses courtes uniquement. Recharge ta moto pour recevoir toutes les courses.',
      };
    case 'NORMAL':
      return {
        tone: 'normal',
        color: '#16A34A',
        title: 'Batterie : ' + level + ' %',
        text: 'Autonomie sure : ' + (text(battery, 'safe_range_km') ?? '?') + ' km (marge de securite incluse).',
      };
    default:
      return {
        tone: 'unknown',
        color: '#6B7280',
        title: 'Batterie non renseignee',
        text: 'Indique ton niveau pour recevoir des courses adaptees a ton autonomie.',
      };
  }
}

/** The level the slider opens on: the one known, else 80; within 0 to 100. */
export function startingLevel(battery: JsonObject): number {
  const v = battery.battery_level;
  const level = typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? Number.parseFloat(v) : NaN;
  return Number.isFinite(level) ? Math.min(100, Math.max(0, level)) : 80;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Minutes to add to UTC to get the phone's local time at an instant. */
export type ZoneOffset = (at: Date) => number;

const phoneZone: ZoneOffset = (at) => -at.getTimezoneOffset();

/** A return date in local time, "03/03 à 09 h 05"; a text that does not parse shows as it came. */
export function returnDate(planned: string, zone: ZoneOffset = phoneZone): string {
  const at = /^\d{4}-\d{2}-\d{2}/.test(planned.trim()) ? new Date(planned.trim()) : null;
  if (at === null || Number.isNaN(at.getTime())) return planned;
  const local = new Date(at.getTime() + zone(at) * 60_000);
  return (
    two(local.getUTCDate()) +
    '/' +
    two(local.getUTCMonth() + 1) +
    ' à ' +
    two(local.getUTCHours()) +
    ' h ' +
    two(local.getUTCMinutes())
  );
}

/** The lines of the partner-vehicle card, top to bottom after its heading. */
export function assignmentLines(assignment: JsonObject): {
  vehicle: string;
  partner: string | null;
  purpose: string | null;
  returnLine: string;
  locationShared: boolean;
  contact: string | null;
} {
  const vehicle = obj(assignment, 'vehicle');
  const partner = obj(assignment, 'partner');
  const label = str(vehicle, 'label');
  const publicId = str(vehicle, 'public_id');
  const name = text(partner, 'name');
  const phone = text(partner, 'phone');
  const purpose = str(assignment, 'purpose');
  const planned = str(assignment, 'planned_end_at');
  return {
    vehicle: [label !== undefined && label !== '' ? label : 'Véhicule', ...(publicId ? [publicId] : [])].join(' · '),
    partner: name !== undefined ? 'Confié par ' + name : null,
    purpose: purpose !== undefined && purpose !== '' ? purpose : null,
    returnLine:
      planned !== undefined ? 'Retour prévu le ' + returnDate(planned) + '.' : 'Aucune date de retour annoncée.',
    locationShared: assignment.location_shared === true,
    contact: phone !== undefined ? 'Contact : ' + phone : null,
  };
}

/**
 * The vehicle a partner professional entrusted to the courier. A plain read
 * with the bearer alone: no token refresh, no retry, no time-out.
 */
export const FleetAssignmentApi = {
  async mine(): Promise<JsonObject | null> {
    const res = await send('GET', appSettings.apiBaseUrl + '/tandeo/my-assignment', {
      headers: ApiService.imageHeaders,
    });
    if (res.status !== 200) throw new Error('Véhicule confié indisponible (HTTP ' + res.status + ').');
    const body = await answerJson(res);
    const assignment = isObj(body) ? body.assignment : undefined;
    return isObj(assignment) ? assignment : null;
  },
};

export type FleetAssignmentSource = typeof FleetAssignmentApi;

/** Starts the read; its failure is handled by the card, never reported as uncaught. */
export function _fetch(api: FleetAssignmentSource): Promise<JsonObject | null> {
  const read = api.mine();
  read.catch(() => undefined);
  return read;
}
