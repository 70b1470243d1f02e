// The booking form's rules that do not depend on the screen: duration
// bounds and text, the pickup text, the request body, the key.
import { int, num, str, text, type JsonObject } from '@/base/json_read';
import type { MapLocation } from '@/maps';
import type { CameraCaptureResult } from '@/onboarding';

export const DEFAULT_MIN_HOURS = 1;
export const DEFAULT_MAX_HOURS = 168;

/** Shortest and longest rental of a bike, in whole hours. */
export function durationBounds(bike: unknown): { lowest: number; highest: number } {
  return {
    lowest: int(bike, 'min_duration_hours') ?? DEFAULT_MIN_HOURS,
    highest: int(bike, 'max_duration_hours') ?? DEFAULT_MAX_HOURS,
  };
}

/** "5 heure(s)" below a day; from 24 hours "1 j 6 h". */
export function durationText(hours: number): string {
  if (hours < 24) return hours + ' heure(s)';
  return Math.floor(hours / 24) + ' j ' + (hours % 24) + ' h';
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local date-time as day/month/year hour:minute (5/3/2026 09:05). */
export function _fmt(d: Date): string {
  return (
    d.getDate() + '/' + (d.getMonth() + 1) + '/' + d.getFullYear() + ' ' + two(d.getHours()) + ':' + two(d.getMinutes())
  );
}

/** The pickup row's title. */
export function pickupText(pickup: Date | null): string {
  return pickup === null ? 'Maintenant' : _fmt(pickup);
}

/** The fixed delivery fee of a bike: the shop's own when given, else the bike's, else 0. */
export function deliveryFee(bike: unknown): number {
  return num(bike, 'partner_delivery_fee') ?? num(bike, 'delivery_fee') ?? 0;
}

/** "r-", the time in microseconds, "-", a number below 2^32. */
export function idempotencyKeyOf(nowMs: number, random: number): string {
  return 'r-' + Math.trunc(nowMs) * 1000 + '-' + random;
}

export type Fulfillment = 'PICKUP' | 'DELIVERY';

export type RentalRequestInput = {
  bike: unknown;
  duration: number;
  pickup: Date | null;
  fulfillment: Fulfillment;
  place: MapLocation | null;
  area: string;
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  front: CameraCaptureResult | null;
  back: CameraCaptureResult | null;
  licence: CameraCaptureResult | null;
  terms: unknown;
  idempotencyKey: string;
};

const orNull = (s: string) => (s.trim() === '' ? null : s.trim());

/** The body of POST "/bike-rentals", keys in their order. */
export function rentalRequestBody(i: RentalRequestInput): JsonObject {
  const body: JsonObject = { bike_id: str(i.bike, 'id') ?? text(i.bike, 'id') ?? null, duration_hours: i.duration };
  if (i.pickup !== null) body.pickup_at = i.pickup.toISOString();
  body.fulfillment = i.fulfillment;
  body.zone = orNull(i.area);
  // The place stays sent after a switch back to "PICKUP".
  if (i.place !== null) {
    body.delivery_address = i.place.address;
    body.delivery_latitude = i.place.point.latitude;
    body.delivery_longitude = i.place.point.longitude;
  }
  body.payment_method = 'ONLINE';
  body.first_name = i.firstName.trim();
  body.last_name = i.lastName.trim();
  body.phone = i.phone.trim();
  body.email = orNull(i.email);
  body.id_front_capture_id = i.front?.captureId ?? null;
  body.id_back_capture_id = i.back?.captureId ?? null;
  if (i.licence !== null) body.licence_capture_id = i.licence.captureId;
  body.terms_version = text(i.terms, 'version') ?? null;
  body.accept_terms = true;
  body.idempotency_key = i.idempotencyKey;
  return body;
}

/** First name and last name: "Obligatoire" when empty after trimming. */
export function requiredName(value: string): string | null {
  return value.trim() === '' ? 'Obligatoire' : null;
}

/** The phone: "Numero invalide" below 8 characters after trimming. */
export function phoneCheck(value: string): string | null {
  return value.trim().length < 8 ? 'Numero invalide' : null;
}

export const PHOTOS_TEXT = "Photographiez le recto ET le verso de votre piece d'identite.";
export const LICENCE_TEXT = 'Ce vehicule est a moteur : photographiez votre permis de conduire.';
export const TERMS_TEXT = 'Vous devez accepter les CGU Tandeo.';
export const PLACE_TEXT = "Choisissez l'adresse de livraison.";
