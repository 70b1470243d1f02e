import type { JsonObject } from '@/base/json_read';

/** The outcome of an account operation, shown by the account screens as it is. */
export class AuthResult {
  private constructor(
    readonly ok: boolean,
    /** The answer's JSON object; empty when the answer was not one. */
    readonly data: Readonly<JsonObject>,
    /** Text for the user; failures only. */
    readonly message: string | null,
  ) {
    Object.freeze(this);
  }

  static success(data: JsonObject): AuthResult {
    return new AuthResult(true, Object.freeze({ ...data }), null);
  }

  static failure(data: JsonObject, message: string): AuthResult {
    return new AuthResult(false, Object.freeze({ ...data }), message);
  }
}
