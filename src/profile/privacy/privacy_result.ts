import type { JsonObject } from '@/base/json_read';

export const PRIVACY_CONNECTION_FAILURE = 'Connexion au serveur impossible. Verifiez votre connexion Internet.';

/** The outcome of one privacy call: ok only for a 200 answer. */
export class PrivacyResult {
  constructor(
    readonly ok: boolean,
    /** The decoded answer when it was a JSON object, else empty. */
    readonly data: Readonly<JsonObject>,
    /** Set only when `ok` is false. */
    readonly message: string | null,
  ) {
    Object.freeze(this.data);
    Object.freeze(this);
  }

  /** Time-out, transport failure or unreadable answer. */
  static readonly failure = new PrivacyResult(false, {}, PRIVACY_CONNECTION_FAILURE);
}
