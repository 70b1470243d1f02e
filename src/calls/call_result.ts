import type { JsonObject } from '@/base/json_read';

export const NETWORK_DOWN_TEXT = 'Reseau indisponible.';

/** What one call request yields: the answer's status (0 without an answer) and its body object. */
export class CallResult {
  constructor(
    readonly status: number,
    readonly data: JsonObject,
  ) {}

  static readonly failure = new CallResult(0, {});

  get ok(): boolean {
    return this.status >= 200 && this.status <= 299;
  }

  /** The server's "message", else a text for the status. */
  get message(): string {
    const message = this.data.message;
    if (typeof message === 'string') return message;
    if (this.status === 0) return NETWORK_DOWN_TEXT;
    return `Appel impossible (${this.status}).`;
  }
}

export const FINAL_CALL_STATES: readonly string[] = ['ENDED', 'REJECTED', 'MISSED', 'CANCELLED', 'BUSY', 'FAILED'];

const FROM_STATUS: ReadonlyMap<string, string> = new Map([
  ['INITIATED', 'RINGING'],
  ['RINGING', 'RINGING'],
  ['ACCEPTED', 'CONNECTING'],
  ['ACTIVE', 'CONNECTED'],
  ['TIMEOUT', 'MISSED'],
  ['FALLBACK_PHONE', 'MISSED'],
  ['', 'IDLE'],
]);

/** The display state of a call record: its "state" when given, else its mapped "status". */
export function callState(record: JsonObject | null | undefined): string {
  if (!record) return 'IDLE';
  const state = record.state;
  if (typeof state === 'string' && state !== '') return state;
  const status = typeof record.status === 'string' ? record.status : '';
  return FROM_STATUS.get(status) ?? status;
}

export function isFinalCallState(state: string): boolean {
  return FINAL_CALL_STATES.includes(state);
}
