// The freight carrier's back-end client: the carrier record and its
// application, the documents, availability and position, offers, orders and
// their steps, photo proofs, incidents and withdrawals. Every operation
// yields a FretResult; none throws and none has a time-out.
import { isObj, type JsonObject } from '@/base/json_read';
import { appSettings } from '@/config';
import * as httpAuth from '@/core/auth/http_auth';
import { Session } from '@/core/auth/session';
import { send, type HttpResponse } from '@/core/net/http_client';
import { seg } from '@/core/net/path_segment';
import { CallApi } from '@/calls';
import type { CameraPhoto } from '@/platform/camera/port';
import type { MultipartBody } from '@/platform/http/port';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** One answer of the freight back end: its status (0 when none came) and its decoded JSON body. */
export class FretResult {
  constructor(
    readonly statusCode: number,
    /** The decoded JSON value; undefined when the body is empty or not JSON. */
    readonly data: unknown = undefined,
  ) {}

  get ok(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }

  /** The text to show for a failed call. */
  get message(): string {
    if (isObj(this.data)) {
      const taken =
        this.data.message !== undefined && this.data.message !== null ? this.data.message : this.data.detail;
      if (typeof taken === 'string' && taken !== '') return taken;
    }
    if (this.statusCode === 0) return 'Connexion impossible. Vérifiez votre réseau.';
    if (this.statusCode === 403) return "ZELTO DUDU n'est pas encore disponible pour ce compte.";
    return 'Une erreur est survenue (' + this.statusCode + ').';
  }
}

/** The status code kept; the body parsed as UTF-8 JSON, else none. */
export async function _decode(answer: HttpResponse): Promise<FretResult> {
  const bytes = await answer.bytes();
  if (bytes.length === 0) return new FretResult(answer.status);
  try {
    return new FretResult(answer.status, JSON.parse(utf8.decode(bytes)) as unknown);
  } catch {
    return new FretResult(answer.status);
  }
}

async function exchange(request: () => Promise<HttpResponse>): Promise<FretResult> {
  try {
    return await _decode(await request());
  } catch {
    return new FretResult(0);
  }
}

const url = (path: string): string => appSettings.apiBaseUrl + '/freight' + path;

/** A JSON write: PUT through the authenticated `put`, anything else through `post`. */
function _send(method: 'PUT' | 'POST', path: () => string, body?: JsonObject): Promise<FretResult> {
  return exchange(() => {
    const text = JSON.stringify(body ?? {});
    return method === 'PUT'
      ? httpAuth.put(url(path()), text, CallApi._headers())
      : httpAuth.post(url(path()), CallApi._headers(), text);
  });
}

function _get(path: string): Promise<FretResult> {
  return exchange(() => httpAuth.get(url(path), CallApi._headers()));
}

/**
 * A photo as one multipart part "image", with the bearer alone. A 401 gets
 * one refreshed token and one resend; the session is never ended from here.
 */
function _upload(path: () => string, photo: CameraPhoto): Promise<FretResult> {
  return exchange(async () => {
    const target = url(path());
    const body: MultipartBody = {
      kind: 'multipart',
      fields: {},
      files: [
        {
          field: 'image',
          filename: 'image.jpg',
          contentType: 'application/octet-stream',
          ...(photo.uri !== undefined ? { uri: photo.uri } : {}),
          ...(photo.bytes !== undefined ? { bytes: photo.bytes } : {}),
        },
      ],
    };
    const attempt = (token: string | null) =>
      send('POST', target, { headers: token ? { Authorization: 'Bearer ' + token } : {}, body });
    const session = Session.instance;
    const generation = session.generation;
    const sent = session.accessToken;
    const first = await attempt(sent);
    // Never resent for another session than the one it left under.
    if (first.status !== 401 || session.generation !== generation) return first;
    const held = session.accessToken;
    const fresh = held !== null && held !== sent ? held : await session.refreshAccessToken();
    if (!fresh || session.generation !== generation) return first;
    return attempt(fresh);
  });
}

const carrier = (suffix: string) => '/carrier' + suffix;
const offer = (id: string, action: string) => carrier('/offers/' + seg(id) + '/' + action);
const order = (id: string, rest: string) => carrier('/orders/' + seg(id) + '/' + rest);

export type FretStep = 'start' | 'loaded' | 'depart' | 'delivered';
export type FretProofKind = 'PICKUP' | 'DELIVERY';

export const FretApi = {
  _send,
  _get,
  _upload,

  config: () => _get('/config'),
  carrierMe: () => _get(carrier('/me')),
  saveApplication: (application: JsonObject) => _send('PUT', () => carrier('/application'), application),
  uploadDocument: (code: string, photo: CameraPhoto) =>
    _upload(() => carrier('/application/documents/' + seg(code)), photo),
  submitApplication: () => _send('POST', () => carrier('/application/submit'), {}),
  setAvailability: (available: boolean) => _send('PUT', () => carrier('/availability'), { available }),
  sendLocation: (latitude: number, longitude: number) =>
    _send('POST', () => carrier('/location'), { latitude, longitude }),
  offers: () => _get(carrier('/offers')),
  accept: (offerId: string) => _send('POST', () => offer(offerId, 'accept'), {}),
  decline: (offerId: string) => _send('POST', () => offer(offerId, 'decline'), {}),
  carrierOrders: () => _get(carrier('/orders')),
  step: (orderId: string, step: FretStep, cashCollected: boolean) =>
    _send('POST', () => order(orderId, seg(step)), { cash_collected: cashCollected }),
  proof: (orderId: string, kind: FretProofKind, photo: CameraPhoto) =>
    _upload(() => order(orderId, 'proof/' + seg(kind)), photo),
  incident: (orderId: string, reason: string) => _send('POST', () => order(orderId, 'incident'), { reason }),
  abandon: (orderId: string, reason: string) => _send('POST', () => order(orderId, 'abandon'), { reason }),
};

export type FretApiLike = typeof FretApi;

const STATUS_LABELS: Readonly<Record<string, string>> = {
  AWAITING_PAYMENT: 'En attente de paiement',
  SEARCHING: "Recherche d'un transporteur",
  NO_CARRIER: 'Aucun transporteur disponible',
  ASSIGNED: 'Transporteur trouvé',
  EN_ROUTE_PICKUP: 'En route vers le chargement',
  LOADED: 'Chargement effectué',
  IN_TRANSIT: 'En route vers la destination',
  DELIVERED: 'Livré',
  CANCELLED: 'Annulé',
  FAILED: 'Incident signalé',
};

/** The label of an order status; an unknown one as its code, none as an empty text. */
export function fretStatusLabel(status: string | undefined | null): string {
  if (status === undefined || status === null) return '';
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status) ? (STATUS_LABELS[status] ?? status) : status;
}

/** Whole francs, digits grouped by three with a plain space, then " FCFA". */
export function fretFcfa(amount: number | undefined | null): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  // A half goes away from zero.
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  const digits = String(Object.is(rounded, -0) ? 0 : rounded);
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ' ';
    out += digits[i];
  }
  return out + ' FCFA';
}
