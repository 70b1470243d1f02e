import { appSettings } from '@/config';
import { answerJson } from '@/core/api/answer_text';
import { isObj } from '@/base/json_read';
import { Session } from '@/core/auth/session';
import { send } from '@/core/net/http_client';

export const FLAGS_TIMEOUT_MS = 10_000;

export type Flags = Readonly<Record<string, boolean>>;

const EMPTY: Flags = Object.freeze({});

/** Named boolean switches of the back end, fetched on demand. */
export class FeatureFlags {
  private static _instance: FeatureFlags | null = null;

  static get instance(): FeatureFlags {
    FeatureFlags._instance ??= new FeatureFlags();
    return FeatureFlags._instance;
  }

  static resetForTests(): void {
    FeatureFlags._instance = null;
  }

  private _flags: Flags = EMPTY;

  get flags(): Flags {
    return this._flags;
  }

  /** The flag's value; false when it is unknown. */
  isEnabled(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this._flags, name) && this._flags[name] === true;
  }

  /**
   * Reads the flags again. Signed out, the flags are emptied without a
   * request; any failure keeps the previous flags.
   */
  async refresh(): Promise<Flags> {
    const token = Session.instance.accessToken;
    if (!token) {
      this._flags = EMPTY;
      return this._flags;
    }
    try {
      const res = await send('GET', appSettings.apiBaseUrl + '/features', {
        headers: { Authorization: 'Bearer ' + token },
        timeoutMs: FLAGS_TIMEOUT_MS,
      });
      if (res.status !== 200) return this._flags;
      const body = await answerJson(res);
      if (!isObj(body)) return this._flags;
      const raw = body.flags;
      if (raw !== undefined && !isObj(raw)) return this._flags;
      const next: Record<string, boolean> = {};
      for (const [name, value] of Object.entries(raw ?? {})) next[name] = value === true;
      this._flags = Object.freeze(next);
    } catch {
      // Stale flags are kept.
    }
    return this._flags;
  }
}
