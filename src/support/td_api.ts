// The client of the partner-shop rentals and of the support conversations.
// Stateless: every instance is interchangeable. Refused answers fail with
// TdApiError; answers of the wrong shape with UnexpectedAnswerError.
import { isObj, parseJson, type JsonObject } from '@/base/json_read';
import { CallApi } from '@/calls';
import { appSettings } from '@/config';
import { decimal } from '@/core/api/api_service';
import * as httpAuth from '@/core/auth/http_auth';
import { bodyText, type HttpResponse } from '@/core/net/http_client';
import { seg } from '@/core/net/path_segment';

export type Query = Record<string, string>;

/** The server refused the request; the message is written for the courier. */
export class TdApiError extends Error {
  readonly shownAsIs = true as const;

  constructor(message: string) {
    super(message);
    this.name = 'TdApiError';
  }

  override toString(): string {
    return this.message;
  }
}

export const UNEXPECTED_ANSWER_TEXT = 'Reponse inattendue du serveur.';

/** An answer taken but not of the shape the operation returns (a list, an object). */
export class UnexpectedAnswerError extends TypeError {
  constructor() {
    super(UNEXPECTED_ANSWER_TEXT);
    this.name = 'UnexpectedAnswerError';
  }
}

/** Optional headers a send adds to the JSON bearer ones (an Idempotency-Key). */
export type ExtraHeaders = Record<string, string>;

function address(path: string, query?: Query): string {
  const url = new URL(appSettings.apiBaseUrl + path);
  if (query !== undefined) url.search = new URLSearchParams(query).toString();
  return url.toString();
}

function headersWith(extra?: ExtraHeaders): Record<string, string> {
  return extra === undefined ? CallApi._headers() : { ...CallApi._headers(), ...extra };
}

function asText(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function asList(v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new UnexpectedAnswerError();
  return v;
}

function asObject(v: unknown): JsonObject {
  if (!isObj(v)) throw new UnexpectedAnswerError();
  return v;
}

/** `latitude` and `longitude`, each only when given, in their shortest decimal form. */
function position(latitude?: number, longitude?: number): Query {
  const q: Query = {};
  if (latitude !== undefined) q.latitude = decimal(latitude);
  if (longitude !== undefined) q.longitude = decimal(longitude);
  return q;
}

export class TdApi {
  async get(path: string, query?: Query): Promise<unknown> {
    return this._decode(await httpAuth.get(address(path, query), headersWith()));
  }

  async post(path: string, body?: unknown, extra?: ExtraHeaders): Promise<unknown> {
    const text = JSON.stringify(body === undefined ? {} : body);
    return this._decode(await httpAuth.post(address(path), headersWith(extra), text));
  }

  /** The decoded answer (undefined when its body is not JSON); a refusal throws TdApiError. */
  async _decode(answer: HttpResponse): Promise<unknown> {
    let decoded: unknown;
    try {
      decoded = parseJson(await bodyText(answer));
    } catch {
      decoded = undefined;
    }
    if (answer.status < 400) return decoded;
    let text: string | undefined;
    if (isObj(decoded)) {
      const taken = decoded.message ?? decoded.detail;
      if (taken !== undefined && taken !== null) text = asText(taken);
    }
    throw new TdApiError(text ?? 'Erreur ' + answer.status + '.');
  }

  async rentalShops(latitude?: number, longitude?: number): Promise<unknown[]> {
    return asList(await this.get('/tandeo/catalog/partners', position(latitude, longitude)));
  }

  /** A filter entry with the key of a coordinate wins over it. */
  async bikes(filters: Query, latitude?: number, longitude?: number): Promise<unknown[]> {
    return asList(await this.get('/tandeo/catalog/bikes', { ...position(latitude, longitude), ...filters }));
  }

  async bike(id: string, latitude?: number, longitude?: number): Promise<JsonObject> {
    return asObject(await this.get('/tandeo/catalog/bikes/' + seg(id), position(latitude, longitude)));
  }

  async quote(id: string, durationHours: number, pickupAt?: Date): Promise<JsonObject> {
    const q: Query = { duration_hours: String(durationHours) };
    if (pickupAt !== undefined) q.pickup_at = pickupAt.toISOString();
    return asObject(await this.get('/tandeo/catalog/bikes/' + seg(id) + '/quote', q));
  }

  async rentalTerms(): Promise<JsonObject> {
    return asObject(await this.get('/bike-rentals/terms'));
  }

  async createRental(body: JsonObject): Promise<JsonObject> {
    return asObject(await this.post('/bike-rentals', body));
  }

  async myRentals(): Promise<unknown[]> {
    return asList(await this.get('/bike-rentals'));
  }

  async rental(id: string): Promise<JsonObject> {
    return asObject(await this.get('/bike-rentals/' + seg(id)));
  }

  async cancelRental(id: string): Promise<JsonObject> {
    return asObject(await this.post('/bike-rentals/' + seg(id) + '/cancel', { reason: null }));
  }

  async threads(): Promise<unknown[]> {
    return asList(await this.get('/support/threads'));
  }

  async thread(id: string): Promise<JsonObject> {
    return asObject(await this.get('/support/threads/' + seg(id)));
  }

  /** `extra` carries the form's Idempotency-Key, so that a resend is taken once. */
  async createThread(body: JsonObject, extra?: ExtraHeaders): Promise<JsonObject> {
    return asObject(await this.post('/support/threads', body, extra));
  }

  /** `extra` carries the message's Idempotency-Key, so that a resend is taken once. */
  async sendMessage(id: string, text: string, extra?: ExtraHeaders): Promise<JsonObject> {
    return asObject(await this.post('/support/threads/' + seg(id) + '/messages', { body: text }, extra));
  }

  mainBikePhotoUrl(bikeId: string): string {
    return appSettings.apiBaseUrl + '/tandeo/catalog/bikes/' + seg(bikeId) + '/photo';
  }

  bikePhotoUrl(photoId: string): string {
    return appSettings.apiBaseUrl + '/tandeo/catalog/bike-photos/' + seg(photoId);
  }

  partnerLogoUrl(partnerId: string): string {
    return appSettings.apiBaseUrl + '/tandeo/catalog/partners/' + seg(partnerId) + '/logo';
  }
}
