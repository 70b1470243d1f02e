import { appSettings } from '@/config';
import * as http from '@/core/auth/http_auth';
import { Session } from '@/core/auth/session';
import { send, withinTime } from '@/core/net/http_client';
import { IDEMPOTENCY_HEADER, withIdempotency } from '@/core/net/idempotency';
import { seg, UnsafeIdError } from '@/core/net/path_segment';
import { roundHalfAwayFromZero } from '@/kit/format';
import type { HttpResponse, MultipartBody } from '@/platform/http/port';
import type { CameraPhoto } from '@/platform/camera/port';

import { answerJson, answerText, decodeBytes, decodeJson, requireList, requireObject } from './answer_text';
import { ApiUnavailable } from './api_unavailable';
import { isObj, list, type JsonObject } from '@/base/json_read';

export type Headers = Record<string, string>;

function session(): Session {
  return Session.instance;
}

export const ESSENTIAL_TIMEOUT_MS = 20_000;
/**
 * How long a rider's action (going online, a dispatch answer, a delivery
 * step, a declaration, a report) waits for its answer: past it the action
 * fails like a lost connection and its control can be used again. Each of
 * them is safe to send again (an idempotency key, or a reread after it).
 */
export const ACTION_TIMEOUT_MS = 30_000;

/** The authenticated verbs of the rider's actions, each within the action time limit. */
const actionHttp = {
  post: (...args: Parameters<typeof http.post>) => withinTime(http.post(...args), ACTION_TIMEOUT_MS),
  del: (...args: Parameters<typeof http.del>) => withinTime(http.del(...args), ACTION_TIMEOUT_MS),
};
export const OFFERS_TIMEOUT_MS = 10_000;
export const NETWORK_TEXT = 'Connexion au serveur impossible.';

export type Id = string | number;

/** A position report; the optional values go along only when given. */
export type LocationReport = {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
  orderId?: Id | null;
  altitude?: number | null;
};

const ACTION_TEXT = 'Action impossible.';
const RATING_TEXT = 'Evaluation impossible.';
const TOPUP_TEXT = 'Recharge impossible.';

/** The passenger-ride action's answer: its status and its object. */
/** An answer read whatever its status: the status and the object (empty when the body is not one). */
export type StatusAnswer = { status: number; body: JsonObject };

export type RideActionResult = StatusAnswer;

function given<T>(v: T | null | undefined): v is T {
  return v !== null && v !== undefined;
}

function filled(v: string | null | undefined): v is string {
  return typeof v === 'string' && v !== '';
}

/** The shortest decimal that reads back to the same value; whole numbers keep ".0". */
export function decimal(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/[e.]/i.test(s) ? s + '.0' : s;
}

/**
 * A number the back end takes as a whole number: rounded, halves away from
 * zero. NaN and the infinities (which JSON would send as null) raise a
 * `RangeError` naming the key, before anything is sent.
 */
function wholeNumber(n: number, key: string): number {
  if (!Number.isFinite(n)) throw new RangeError(key + ' is not a finite number');
  return roundHalfAwayFromZero(n);
}

/** The whole number, or null when `n` is not finite. */
function wholeOrNull(n: number): number | null {
  return Number.isFinite(n) ? roundHalfAwayFromZero(n) : null;
}

/** The server's "message" when it is a text with something in it. */
function messageOf(body: unknown): string | undefined {
  if (!isObj(body)) return undefined;
  const m = body.message;
  return typeof m === 'string' && m.trim() !== '' ? m : undefined;
}

/** The server's "code", null when absent. */
function codeOf(body: unknown): unknown {
  if (!isObj(body)) return null;
  return body.code ?? null;
}

/**
 * The courier's client of the back-end REST API. It keeps no state: each
 * operation builds its headers at the call, sends one request through the
 * authenticated verbs and maps the answer by one of a few result patterns.
 *
 * An id that cannot stand as a path segment ("", "." or "..") and a whole
 * number that is not finite are refused before sending, as the operation
 * fails: an error map gives its fixed text, a catch-all its fallback, and
 * the other patterns raise (`UnsafeIdError`, `RangeError`).
 */
export class ApiService {
  /** Request headers, read anew at each call. */
  get _headers(): Headers {
    const h: Headers = {
      'Content-Type': 'application/json',
      'X-App-Version': appSettings.appVersion,
    };
    const token = session().accessToken;
    if (token) h.Authorization = 'Bearer ' + token;
    return h;
  }

  /** The bearer token alone (empty when signed out), for pictures and map services. */
  static get imageHeaders(): Headers {
    const token = session().accessToken;
    return token ? { Authorization: 'Bearer ' + token } : {};
  }

  _url(path: string): string {
    return appSettings.apiBaseUrl + path;
  }

  // ---- result patterns ------------------------------------------------

  /** Essential read: the object for any status below 500, else `ApiUnavailable`. */
  async _getEssential(path: string): Promise<JsonObject> {
    let res: HttpResponse;
    try {
      res = await withinTime(http.get(this._url(path), this._headers), ESSENTIAL_TIMEOUT_MS);
    } catch {
      throw new ApiUnavailable('Serveur ZELTO injoignable (' + path + '). Verifie ta connexion.');
    }
    if (res.status >= 500) {
      throw new ApiUnavailable('Le serveur ZELTO a rencontre une erreur (HTTP ' + res.status + ' sur ' + path + ').');
    }
    let body: unknown;
    try {
      body = await answerJson(res);
    } catch {
      body = undefined;
    }
    if (!isObj(body)) {
      throw new ApiUnavailable('Reponse inattendue du serveur (HTTP ' + res.status + ' sur ' + path + ').');
    }
    return body;
  }

  /** Error map: the object on 200, else {"error": the server's message or the fixed text}. */
  async _errorMap(res: HttpResponse, fixed: string): Promise<JsonObject> {
    const body = await answerJson(res);
    if (res.status === 200) return requireObject(body, res.status);
    return { error: messageOf(body) ?? fixed };
  }

  /**
   * The error map of an operation whose URL holds ids: an id that cannot
   * stand as a path segment gives {"error": the fixed text}, nothing sent.
   */
  async _errorMapAt(
    url: () => string,
    request: (url: string) => Promise<HttpResponse>,
    fixed: string,
  ): Promise<JsonObject> {
    let target: string;
    try {
      target = url();
    } catch (e) {
      if (e instanceof UnsafeIdError) return { error: fixed };
      throw e;
    }
    return this._errorMap(await request(target), fixed);
  }

  /** Lenient read of a list: the list on 200, an empty list for any other status. */
  async _lenientList(res: HttpResponse): Promise<unknown[]> {
    if (res.status !== 200) return [];
    return requireList(await answerJson(res), res.status);
  }

  /** Lenient read of an object: the object on 200, an empty object for any other status. */
  async _lenientObject(res: HttpResponse): Promise<JsonObject> {
    if (res.status !== 200) return {};
    return requireObject(await answerJson(res), res.status);
  }

  /** The status with the answer object (empty when the body is not one), whatever the status. */
  async _statusAnswer(res: HttpResponse): Promise<StatusAnswer> {
    let body: JsonObject = {};
    try {
      const raw = await answerText(res);
      const decoded = raw === '' ? undefined : decodeJson(raw, res.status);
      if (isObj(decoded)) body = decoded;
    } catch {
      body = {};
    }
    return { status: res.status, body };
  }

  /** Raw answer: the decoded object whatever the status. */
  async _raw(res: HttpResponse): Promise<JsonObject> {
    return requireObject(await answerJson(res), res.status);
  }

  /** Raw answer read as UTF-8 whatever the content type says. */
  async _rawUtf8(res: HttpResponse): Promise<JsonObject> {
    const raw = decodeBytes(await res.bytes(), 'utf-8');
    return requireObject(decodeJson(raw, res.status), res.status);
  }

  /** A body of JSON text from an object, keys left out when undefined. */
  _json(body: JsonObject): string {
    return JSON.stringify(body);
  }

  // ---- uploads --------------------------------------------------------

  /**
   * Multipart upload of one JPEG (a file on the phone, bytes elsewhere), with the bearer token
   * alone. A 401 asks the session for the shared refresh and sends once
   * more with the new token; when the upload left with an older token than
   * the one now held (a refresh ended while it was on its way), it is sent
   * once more with the held one, without refreshing again. Never raises:
   * every failure is an error map.
   */
  async _upload(path: string, field: string, photo: CameraPhoto): Promise<JsonObject> {
    const url = this._url(path);
    const body: MultipartBody = {
      kind: 'multipart',
      fields: {},
      files: [
        {
          field,
          filename: field + '.jpg',
          contentType: 'application/octet-stream',
          ...(photo.uri !== undefined ? { uri: photo.uri } : {}),
          ...(photo.bytes !== undefined ? { bytes: photo.bytes } : {}),
        },
      ],
    };
    const attempt = (token: string | null) =>
      send('POST', url, { headers: token ? { Authorization: 'Bearer ' + token } : {}, body });
    try {
      const generation = session().generation;
      const sent = session().accessToken;
      let res = await attempt(sent);
      // An upload sent before a sign-out or sign-in is never resent for the next session.
      if (res.status === 401 && session().generation === generation) {
        // A refresh finished while this upload was out: resend with the token now held;
        // otherwise the one refresh shared with every other request of the process.
        const held = session().accessToken;
        const fresh = held !== null && held !== sent ? held : await session().refreshAccessToken();
        if (fresh && session().generation === generation) res = await attempt(fresh);
      }
      const decoded = await answerJson(res);
      if (res.status === 200) return requireObject(decoded, res.status);
      return { error: messageOf(decoded) ?? 'Envoi impossible.', code: codeOf(decoded) };
    } catch {
      return { error: NETWORK_TEXT };
    }
  }

  // ---- presence, position and the home tab's reads --------------------

  async goOnline(): Promise<JsonObject> {
    return this._raw(await actionHttp.post(this._url('/zeltos/online'), this._headers));
  }

  async goOffline(): Promise<JsonObject> {
    return this._raw(await actionHttp.post(this._url('/zeltos/offline'), this._headers));
  }

  /** True only when the server answered 200. */
  async updateLocation(p: LocationReport): Promise<boolean> {
    const body: JsonObject = { latitude: p.latitude, longitude: p.longitude };
    if (given(p.orderId)) body.order_id = p.orderId;
    if (given(p.accuracy)) body.accuracy = p.accuracy;
    if (given(p.speed)) body.speed = p.speed;
    if (given(p.heading)) body.heading = p.heading;
    if (given(p.altitude)) body.altitude = p.altitude;
    const res = await http.post(this._url('/location/update'), this._headers, this._json(body));
    return res.status === 200;
  }

  getMyZeltoProfile(): Promise<JsonObject> {
    return this._getEssential('/zeltos/me');
  }

  getCurrentDelivery(): Promise<JsonObject> {
    return this._getEssential('/zeltos/me/current-delivery');
  }

  async getMyEligibility(): Promise<JsonObject> {
    const res = await http.get(this._url('/zeltos/me/eligibility'), this._headers);
    if (res.status !== 200) throw new Error('Eligibilite indisponible (HTTP ' + res.status + ').');
    return requireObject(await answerJson(res), res.status);
  }

  async getMyWallet(): Promise<JsonObject> {
    return this._raw(await http.get(this._url('/wallet/'), this._headers));
  }

  // ---- dispatch offers and missions -----------------------------------

  /** Never fails: every failure is no offers. */
  async getDispatchOffers(): Promise<unknown[]> {
    try {
      const res = await withinTime(http.get(this._url('/dispatch/offers'), this._headers), OFFERS_TIMEOUT_MS);
      if (res.status !== 200) return [];
      const offers = list(await answerJson(res), 'offers');
      return offers ?? [];
    } catch {
      return [];
    }
  }

  /** The offer as the server now holds it; null for every failure. */
  async markOfferPresented(offerId: Id): Promise<JsonObject | null> {
    try {
      const res = await withinTime(
        http.post(this._url('/dispatch/offers/' + seg(offerId) + '/presented'), this._headers),
        OFFERS_TIMEOUT_MS,
      );
      if (res.status !== 200) return null;
      const body = await answerJson(res);
      return isObj(body) ? body : null;
    } catch {
      return null;
    }
  }

  /**
   * A fresh idempotency key unless the caller hands in one: an accept tapped
   * again after its answer was lost keeps the key of the first.
   */
  acceptDispatchOffer(offerId: Id, p: { idempotencyKey?: string | null } = {}): Promise<JsonObject> {
    const headers = filled(p.idempotencyKey)
      ? { ...this._headers, [IDEMPOTENCY_HEADER]: p.idempotencyKey }
      : withIdempotency(this._headers);
    return this._errorMapAt(
      () => this._url('/dispatch/offers/' + seg(offerId) + '/accept'),
      (url) => actionHttp.post(url, headers),
      ACTION_TEXT,
    );
  }

  ignoreDispatchOffer(offerId: Id): Promise<JsonObject> {
    return this._errorMapAt(
      () => this._url('/dispatch/offers/' + seg(offerId) + '/ignore'),
      (url) => actionHttp.post(url, this._headers),
      ACTION_TEXT,
    );
  }

  acceptMission(orderId: Id): Promise<JsonObject> {
    return this._errorMapAt(
      () => this._order(orderId, 'accept'),
      (url) => actionHttp.post(url, this._headers),
      ACTION_TEXT,
    );
  }

  declineMission(orderId: Id): Promise<JsonObject> {
    return this._errorMapAt(
      () => this._order(orderId, 'decline'),
      (url) => actionHttp.post(url, this._headers),
      ACTION_TEXT,
    );
  }

  // ---- steps of a delivery --------------------------------------------

  /**
   * The position goes along only when both coordinates are given. Gives the
   * status with the answer object (empty when the body is not one), so the
   * caller can tell a refusal from a recorded arrival; a transport failure
   * raises.
   */
  async markArrived(
    orderId: Id,
    p: { stage: string; latitude?: number | null; longitude?: number | null },
  ): Promise<StatusAnswer> {
    const body: JsonObject = { stage: p.stage };
    if (given(p.latitude) && given(p.longitude)) {
      body.latitude = p.latitude;
      body.longitude = p.longitude;
    }
    return this._statusAnswer(await actionHttp.post(this._order(orderId, 'arrived'), this._headers, this._json(body)));
  }

  markPickedUp(orderId: Id): Promise<JsonObject> {
    return this._errorMapAt(
      () => this._order(orderId, 'picked-up'),
      (url) => actionHttp.post(url, this._headers),
      ACTION_TEXT,
    );
  }

  async verifyDeliveryPin(orderId: Id, { pin }: { pin: string }): Promise<JsonObject> {
    return this._raw(await actionHttp.post(this._order(orderId, 'verify-pin'), this._headers, this._json({ pin })));
  }

  /**
   * A fresh idempotency key unless the caller hands in one: a completion
   * sent again after its answer was lost keeps the key of the first, so the
   * back end completes the delivery once.
   */
  async completeDelivery(
    orderId: Id,
    { pin, idempotencyKey }: { pin: string; idempotencyKey?: string | null },
  ): Promise<JsonObject> {
    const headers = filled(idempotencyKey)
      ? { ...this._headers, [IDEMPOTENCY_HEADER]: idempotencyKey }
      : withIdempotency(this._headers);
    const res = await actionHttp.post(this._order(orderId, 'complete'), headers, this._json({ pin }));
    return this._raw(res);
  }

  async failDelivery(orderId: Id, { reason }: { reason: string }): Promise<JsonObject> {
    return this._raw(await actionHttp.post(this._order(orderId, 'fail'), this._headers, this._json({ reason })));
  }

  async cancelByZelto(orderId: Id, p: { reason: string; details?: string | null }): Promise<JsonObject> {
    const body: JsonObject = { reason: p.reason };
    if (filled(p.details)) body.details = p.details;
    return this._raw(await actionHttp.post(this._order(orderId, 'cancel-by-zelto'), this._headers, this._json(body)));
  }

  revealContact(orderId: Id, { stage }: { stage: string }): Promise<JsonObject> {
    return this._errorMapAt(
      () => this._order(orderId, 'contact/reveal'),
      (url) => actionHttp.post(url, this._headers, this._json({ stage })),
      'Numero indisponible.',
    );
  }

  async requestAssistance(
    orderId: Id,
    p: { category: string; reason: string; details?: string | null },
  ): Promise<JsonObject> {
    const body: JsonObject = { category: p.category, reason: p.reason };
    if (filled(p.details)) body.details = p.details;
    return this._raw(await actionHttp.post(this._order(orderId, 'assistance'), this._headers, this._json(body)));
  }

  /** Within the time limit of the essential reads: the assistance sheet waits for it. */
  async getSupportContact(): Promise<JsonObject> {
    return this._lenientObject(
      await withinTime(http.get(this._url('/support/contact'), this._headers), ESSENTIAL_TIMEOUT_MS),
    );
  }

  // ---- money, rating and battery --------------------------------------

  async getPendingDeliveryPayments(): Promise<JsonObject[]> {
    const res = await http.get(this._url('/zeltos/me/delivery-payments-pending'), this._headers);
    if (res.status !== 200) return [];
    const items = requireObject(await answerJson(res), res.status).items;
    if (items === undefined || items === null) return [];
    return requireList(items, res.status).map((e) => requireObject(e, res.status));
  }

  /**
   * A fresh idempotency key unless the caller hands in one: a confirmation
   * sent again after its answer was lost keeps the key of the first, so the
   * back end records the money once.
   */
  async confirmPaymentReceived(
    orderId: Id,
    p: { method: string; operator?: string | null; reference?: string | null; idempotencyKey?: string | null },
  ): Promise<JsonObject> {
    const body: JsonObject = { method: p.method };
    if (given(p.operator)) body.operator = p.operator;
    if (filled(p.reference)) body.reference = p.reference;
    const headers = filled(p.idempotencyKey)
      ? { ...this._headers, [IDEMPOTENCY_HEADER]: p.idempotencyKey }
      : withIdempotency(this._headers);
    const res = await http.post(this._order(orderId, 'payment-received'), headers, this._json(body));
    return this._raw(res);
  }

  async reportPaymentIssue(
    orderId: Id,
    p: { kind: string; amountReceived?: number | null; details?: string | null },
  ): Promise<JsonObject> {
    const body: JsonObject = { kind: p.kind };
    if (given(p.amountReceived)) body.amount_received = wholeNumber(p.amountReceived, 'amount_received');
    if (filled(p.details)) body.details = p.details;
    return this._raw(await http.post(this._order(orderId, 'payment-issue'), this._headers, this._json(body)));
  }

  async rateOrder(
    orderId: Id,
    p: { overall: number; criteria: Record<string, number>; comment?: string | null },
  ): Promise<JsonObject> {
    const overall = wholeOrNull(p.overall);
    if (overall === null) return { error: RATING_TEXT };
    const body: JsonObject = { overall, criteria: p.criteria };
    if (filled(p.comment)) body.comment = p.comment;
    return this._errorMapAt(
      () => this._order(orderId, 'rating'),
      (url) => http.post(url, this._headers, this._json(body)),
      RATING_TEXT,
    );
  }

  async getRatingStatus(orderId: Id): Promise<JsonObject> {
    return this._raw(await http.get(this._order(orderId, 'rating'), this._headers));
  }

  /** Never fails: null stands for every failure. */
  async reportVehicleBattery(batteryLevel: number): Promise<JsonObject | null> {
    const level = wholeOrNull(batteryLevel);
    if (level === null) return null;
    try {
      const res = await http.put(
        this._url('/zeltos/me/vehicle/battery'),
        this._json({ battery_level: level }),
        this._headers,
      );
      if (res.status !== 200) return null;
      const body = await answerJson(res);
      return isObj(body) ? body : null;
    } catch {
      return null;
    }
  }

  // ---- zone, demand zones, destination, return home -------------------

  getMyZone(): Promise<JsonObject> {
    return this._getEssential('/zeltos/me/zone');
  }

  async setMyZone(p: { radiusKm: number; recenter: boolean }): Promise<JsonObject> {
    const res = await withinTime(
      http.put(
        this._url('/zeltos/me/zone'),
        this._json({ radius_km: p.radiusKm, recenter: p.recenter }),
        this._headers,
      ),
      ACTION_TIMEOUT_MS,
    );
    return this._errorMap(res, 'Reglage impossible.');
  }

  async getDemandZones(at?: { latitude: number; longitude: number } | null): Promise<JsonObject> {
    const query = at ? '?latitude=' + decimal(at.latitude) + '&longitude=' + decimal(at.longitude) : '';
    const res = await withinTime(
      http.get(this._url('/zeltos/me/demand-zones' + query), this._headers),
      ESSENTIAL_TIMEOUT_MS,
    );
    return this._errorMap(res, 'Zones indisponibles.');
  }

  /*
   * The declarations, their withdrawals and the acceptance of a return offer
   * give the status with the answer object, so the caller can tell a refusal
   * from a recorded change; a transport failure raises.
   */

  async setDestination(p: { latitude: number; longitude: number }): Promise<StatusAnswer> {
    const body = { latitude: p.latitude, longitude: p.longitude, max_detour_km: 1.0 };
    return this._statusAnswer(await actionHttp.post(this._url('/zeltos/destination'), this._headers, this._json(body)));
  }

  async clearDestination(): Promise<StatusAnswer> {
    return this._statusAnswer(await actionHttp.del(this._url('/zeltos/destination'), this._headers));
  }

  async getDestinationOrders(): Promise<unknown[]> {
    return this._lenientList(await http.get(this._url('/zeltos/destination/orders'), this._headers));
  }

  async setReturnHome(p: { latitude: number; longitude: number }): Promise<StatusAnswer> {
    const body = { latitude: p.latitude, longitude: p.longitude, max_detour_km: 1.0 };
    return this._statusAnswer(await actionHttp.post(this._url('/zeltos/return-home'), this._headers, this._json(body)));
  }

  async clearReturnHome(): Promise<StatusAnswer> {
    return this._statusAnswer(await actionHttp.del(this._url('/zeltos/return-home'), this._headers));
  }

  async getReturnHomeOrders(): Promise<unknown[]> {
    return this._lenientList(await http.get(this._url('/zeltos/return-home/orders'), this._headers));
  }

  async getReturnMalinOffers(): Promise<unknown[]> {
    return this._lenientList(
      await withinTime(http.get(this._url('/zeltos/return-malin/offers'), this._headers), ESSENTIAL_TIMEOUT_MS),
    );
  }

  async acceptReturnMalin(offerId: Id): Promise<StatusAnswer> {
    const res = await actionHttp.post(this._url('/zeltos/return-malin/' + seg(offerId) + '/accept'), this._headers);
    return this._statusAnswer(res);
  }

  // ---- profile, bike, addresses and equipment -------------------------

  async getMyProfile(): Promise<JsonObject> {
    return this._raw(await http.get(this._url('/zeltos/me/profile'), this._headers));
  }

  /** All three texts are always sent. */
  async updateMyProfile(p: { email: string; firstName: string; lastName: string }): Promise<JsonObject> {
    const body = { first_name: p.firstName, last_name: p.lastName, email: p.email };
    return this._raw(await http.patch(this._url('/zeltos/me/profile'), this._json(body), this._headers));
  }

  async getMyBike(): Promise<JsonObject> {
    return this._raw(await http.get(this._url('/zeltos/me/bike'), this._headers));
  }

  async updateMyBike(p: {
    brand: string;
    color: string;
    model: string;
    propulsionType: string;
    batteryAutonomyKm?: number | null;
  }): Promise<JsonObject> {
    const body: JsonObject = { brand: p.brand, model: p.model, color: p.color, propulsion_type: p.propulsionType };
    if (given(p.batteryAutonomyKm)) body.battery_autonomy_km = wholeNumber(p.batteryAutonomyKm, 'battery_autonomy_km');
    return this._raw(await http.put(this._url('/zeltos/me/bike'), this._json(body), this._headers));
  }

  async getMyAddresses(): Promise<unknown[]> {
    return this._lenientList(await http.get(this._url('/zeltos/me/addresses'), this._headers));
  }

  async addMyAddress(p: { label: string; latitude: number; longitude: number }): Promise<JsonObject> {
    const body = { label: p.label, latitude: p.latitude, longitude: p.longitude };
    return this._raw(await http.post(this._url('/zeltos/me/addresses'), this._headers, this._json(body)));
  }

  async deleteMyAddress(addressId: Id): Promise<void> {
    await http.del(this._url('/zeltos/me/addresses/' + seg(addressId)), this._headers);
  }

  async getMyEquipment(): Promise<unknown[]> {
    return this._lenientList(await http.get(this._url('/zeltos/me/equipment'), this._headers));
  }

  async addEquipmentByCode(code: string): Promise<JsonObject> {
    const res = await http.post(this._url('/zeltos/me/equipment/activate'), this._headers, this._json({ code }));
    return this._rawUtf8(res);
  }

  async activateEquipment(equipmentId: Id, { code }: { code: string }): Promise<JsonObject> {
    const res = await http.post(
      this._url('/zeltos/me/equipment/' + seg(equipmentId) + '/activate'),
      this._headers,
      this._json({ code }),
    );
    return this._raw(res);
  }

  // ---- vehicle, photos and onboarding ---------------------------------

  /** The catalogue's "vehicle_types"; empty when missing or null, also for a 4xx object. */
  async getVehicleTypes(): Promise<unknown[]> {
    const body = await this._getEssential('/zeltos/vehicle-types');
    const types = body.vehicle_types;
    if (types === undefined || types === null) return [];
    if (!Array.isArray(types)) throw new TypeError('Reponse inattendue du serveur (vehicle_types).');
    return types;
  }

  async declareVehicle(declaration: JsonObject): Promise<JsonObject> {
    const res = await http.put(this._url('/zeltos/me/vehicle'), this._json(declaration), this._headers);
    return this._errorMap(res, 'Declaration impossible.');
  }

  /** One photo of the vehicle declaration; success carries "photo_ref". */
  uploadVehiclePhoto(photo: CameraPhoto): Promise<JsonObject> {
    return this._upload('/zeltos/me/vehicle/photos', 'photo', photo);
  }

  uploadMyPhoto(photo: CameraPhoto): Promise<JsonObject> {
    return this._upload('/zeltos/me/photo', 'photo', photo);
  }

  async becomeZeltoWithVehicle(vehicleType: string): Promise<JsonObject> {
    const res = await http.post(this._url('/zeltos/'), this._headers, this._json({ vehicle_type: vehicleType }));
    return this._raw(res);
  }

  // ---- identity checks ------------------------------------------------

  async getIdentityCheck(): Promise<JsonObject> {
    return this._raw(await http.get(this._url('/zeltos/me/identity-check'), this._headers));
  }

  submitIdentitySelfie(photo: CameraPhoto): Promise<JsonObject> {
    return this._upload('/zeltos/me/identity-check', 'selfie', photo);
  }

  /** Never raises: every failure is an error map with a code. */
  async getIdentityVerification(): Promise<JsonObject> {
    try {
      const res = await withinTime(
        http.get(this._url('/zeltos/me/identity-verification'), this._headers),
        ESSENTIAL_TIMEOUT_MS,
      );
      const raw = await answerText(res);
      const decoded = raw === '' ? {} : decodeJson(raw, res.status);
      const body = isObj(decoded) ? decoded : {};
      if (res.status === 200) return body;
      return { error: messageOf(body) ?? 'Statut indisponible pour le moment.', code: codeOf(body) };
    } catch {
      return { error: NETWORK_TEXT, code: 'NETWORK' };
    }
  }

  uploadIdentitySelfie(photo: CameraPhoto): Promise<JsonObject> {
    return this._upload('/zeltos/me/identity-verification/selfie', 'selfie', photo);
  }

  uploadIdentityReference(photo: CameraPhoto): Promise<JsonObject> {
    return this._upload('/zeltos/me/identity-verification/reference-photo', 'photo', photo);
  }

  // ---- wallet and earnings --------------------------------------------

  async getMyWalletTransactions(): Promise<unknown[]> {
    return this._lenientList(await http.get(this._url('/wallet/transactions'), this._headers));
  }

  async getTopups(): Promise<unknown[]> {
    return this._lenientList(await http.get(this._url('/wallet/topups'), this._headers));
  }

  /** The check of a pending top-up ("Verifier", a poll): within the action time limit, so none waits for good. */
  async getTopup(topupId: Id): Promise<JsonObject> {
    return this._raw(
      await withinTime(http.get(this._url('/wallet/topups/' + seg(topupId)), this._headers), ACTION_TIMEOUT_MS),
    );
  }

  async getTopupOptions(): Promise<JsonObject> {
    return this._lenientObject(await http.get(this._url('/wallet/topup/options'), this._headers));
  }

  /**
   * A top-up with the caller's key (the caller reuses it for its one retry).
   * Never raises: a failure, or an answer that is not JSON, is the "NETWORK" map.
   */
  async topupWallet(p: {
    amount: number;
    idempotencyKey: string;
    paymentMethod: string;
    payerPhone?: string | null;
    otp?: string | null;
  }): Promise<JsonObject> {
    const amount = wholeOrNull(p.amount);
    if (amount === null) return { error: TOPUP_TEXT, code: null };
    const body: JsonObject = { amount, payment_method: p.paymentMethod };
    if (given(p.payerPhone)) body.payer_phone = p.payerPhone;
    if (given(p.otp)) body.otp = p.otp;
    const headers = { ...this._headers, [IDEMPOTENCY_HEADER]: p.idempotencyKey };
    try {
      const res = await actionHttp.post(this._url('/wallet/topup'), headers, this._json(body));
      const decoded = await answerJson(res);
      if (res.status === 200) return requireObject(decoded, res.status);
      return { error: messageOf(decoded) ?? TOPUP_TEXT, code: codeOf(decoded) };
    } catch {
      return { error: NETWORK_TEXT, code: 'NETWORK' };
    }
  }

  cancelTopup(topupId: Id): Promise<JsonObject> {
    return this._errorMapAt(
      () => this._url('/wallet/topups/' + seg(topupId) + '/cancel'),
      (url) => actionHttp.post(url, this._headers),
      'Annulation impossible.',
    );
  }

  async getMyEarnings(): Promise<JsonObject> {
    return this._lenientObject(await http.get(this._url('/wallet/earnings'), this._headers));
  }

  // ---- invitation -----------------------------------------------------

  /** The invitation "text" and "subject", read as UTF-8 whatever the charset named. */
  async getInvite(): Promise<JsonObject> {
    const res = await http.get(this._url('/support/invite?app=ZEDU'), this._headers);
    if (res.status !== 200) throw new Error('HTTP ' + res.status);
    return this._rawUtf8(res);
  }

  // ---- passenger rides ------------------------------------------------

  getAvailableRides(): Promise<JsonObject> {
    return this._getEssential('/driver/rides/available');
  }

  getCurrentRide(): Promise<JsonObject> {
    return this._getEssential('/driver/rides/current');
  }

  /** The status with the answer object (empty when the body is not one); the caller decides. */
  async rideAction(rideId: Id, { action }: { action: string }): Promise<RideActionResult> {
    let res: HttpResponse;
    try {
      res = await withinTime(
        http.post(this._url('/driver/rides/' + seg(rideId) + '/' + seg(action)), withIdempotency(this._headers)),
        ESSENTIAL_TIMEOUT_MS,
      );
    } catch {
      throw new ApiUnavailable('Serveur ZELTO injoignable. Verifie ta connexion.');
    }
    return this._statusAnswer(res);
  }

  _order(orderId: Id, action: string): string {
    return this._url('/orders/' + seg(orderId) + '/' + action);
  }
}
