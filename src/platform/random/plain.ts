/**
 * A plain (not cryptographic) random source, for values that only need to
 * differ (the tail of a form's idempotency key). Never for secrets: those
 * come from the secure source in port.ts.
 */
export interface PlainRandomSource {
  /** A whole number from 0 to 2^32 - 1. */
  nextUint32(): number;
}

export const mathRandom: PlainRandomSource = {
  nextUint32: () => Math.floor(Math.random() * 0x1_0000_0000),
};

let current: PlainRandomSource = mathRandom;

export function installPlainRandom(source: PlainRandomSource): void {
  current = source;
}

export function plainUint32(): number {
  return current.nextUint32();
}
