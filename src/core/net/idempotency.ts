import { randomHex } from '@/platform/random/port';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** 32 lowercase hex digits from 16 secure random bytes. */
export function newIdempotencyKey(): string {
  return randomHex(16);
}

/** A copy of the headers with a new "Idempotency-Key"; the input is left as it was. */
export function withIdempotency(headers: Record<string, string>): Record<string, string> {
  return { ...headers, [IDEMPOTENCY_HEADER]: newIdempotencyKey() };
}
