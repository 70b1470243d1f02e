/**
 * What the offer sheet and the mission sheet show, read from the delivery
 * at every build: the stage, whether the parcel is in hand, the step of the
 * progress line, the leg, the waiting object to show and the small texts.
 * Pure, so each rule is tested as a table.
 */
import { list, str, type JsonObject } from '@/base/json_read';
import type { NavRoute } from '@/navigation';

import { NavigationLeg, present } from './delivery_legs';

export enum MissionStage {
  toPickup = 'toPickup',
  toDropoff = 'toDropoff',
  handover = 'handover',
}

/** From the two arrival keys: present means the arrival was recorded. */
export function missionStage(delivery: JsonObject): MissionStage {
  if (!present(delivery, 'arrived_at_pickup')) return MissionStage.toPickup;
  if (!present(delivery, 'arrived_at_dropoff')) return MissionStage.toDropoff;
  return MissionStage.handover;
}

/** The pick-up confirmed here since the home tab was created, or the server's `picked_up` exactly true. */
export function parcelInHand(delivery: JsonObject, pickedUpOrderIds: ReadonlySet<string>): boolean {
  const orderId = str(delivery, 'order_id');
  return (orderId !== undefined && pickedUpOrderIds.has(orderId)) || delivery.picked_up === true;
}

export const MISSION_STEPS = ['Collecte', 'Colis recupere', 'Livraison', 'Remise'] as const;

/** The current step of the progress line. */
export function missionStep(stage: MissionStage, inHand: boolean): number {
  switch (stage) {
    case MissionStage.toPickup:
      return 0;
    case MissionStage.toDropoff:
      return inHand ? 2 : 1;
    case MissionStage.handover:
      return 3;
  }
}

export function missionLeg(stage: MissionStage): NavigationLeg {
  return stage === MissionStage.toPickup ? NavigationLeg.pickup : NavigationLeg.dropoff;
}

/** The waiting object to show: none once the parcel is in hand and the wait was at the pickup. */
export function visibleWaiting(waiting: unknown, inHand: boolean): JsonObject | null {
  if (typeof waiting !== 'object' || waiting === null || Array.isArray(waiting)) return null;
  const object = waiting as JsonObject;
  if (inHand && object.stage === 'pickup') return null;
  return object;
}

/** The other party of the waiting panel's reveal. */
export function waitingContactLabel(waiting: JsonObject): string {
  return waiting.stage === 'pickup' ? "de l'expediteur" : 'du destinataire';
}

/** "PREMIUM" for "EXPRESS", an empty text for a missing mode, else the code. */
export function _modeLabel(mode: string | null | undefined): string {
  if (mode === null || mode === undefined) return '';
  return mode === 'EXPRESS' ? 'PREMIUM' : mode;
}

const MODE_COLORS: Record<string, string> = {
  ECO: '#16A34A',
  RAPIDE: '#2563EB',
  EXPRESS: '#F97316',
  PROGRAMME: '#7C3AED',
};

/** The colour of a service mode's tag; grey for any other code, the empty one too. */
export function modeColor(mode: string): string {
  return MODE_COLORS[mode] ?? '#6B7280';
}

/** "SMALL" and "LARGE"; anything else, a missing size too, is medium. */
export function packageSize(delivery: JsonObject): 'small' | 'medium' | 'large' {
  const size = delivery.package_size;
  if (size === 'SMALL') return 'small';
  if (size === 'LARGE') return 'large';
  return 'medium';
}

/** The parcel descriptions; a missing list is empty, entries that are not texts are left out. */
export function packagesOf(delivery: JsonObject): string[] {
  return (list(delivery, 'packages') ?? []).filter((p): p is string => typeof p === 'string');
}

/** "1 colis", "3 colis". */
export function parcelCount(count: number): string {
  return count + ' colis';
}

/** The route's duration in traffic when it has one, else its plain duration, in seconds. */
export function routeSeconds(route: NavRoute): number {
  return route.durationInTraffic ?? route.duration;
}

/** The minutes of the offer sheet's chip: the route's duration in minutes, rounded up. */
export function routeMinutes(route: NavRoute): number {
  return Math.ceil(routeSeconds(route) / 60);
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The large time of the mission sheet: the expected arrival on a 24-hour
 * clock in the first two stages when a route is held, "--:--" without one,
 * "Remise" at the handover.
 */
export function arrivalText(stage: MissionStage, route: NavRoute | null, nowMs: number): string {
  if (stage === MissionStage.handover) return 'Remise';
  if (route === null) return '--:--';
  const at = new Date(nowMs + Math.round(routeSeconds(route)) * 1000);
  return two(at.getHours()) + ':' + two(at.getMinutes());
}

export function stageSubtitle(stage: MissionStage): string {
  switch (stage) {
    case MissionStage.toPickup:
      return 'Arrivee a la collecte';
    case MissionStage.toDropoff:
      return 'Arrivee a la livraison';
    case MissionStage.handover:
      return 'Remise du colis au destinataire';
  }
}

/** The distance of the offer sheet's first box: one decimal and " km", "--" when absent. */
export function distanceKmText(delivery: JsonObject): string {
  const km = delivery.distance_km;
  return typeof km === 'number' && Number.isFinite(km) ? km.toFixed(1) + ' km' : '--';
}
