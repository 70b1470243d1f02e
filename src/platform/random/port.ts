/** The secure random source. */
export interface RandomSource {
  bytes(count: number): Uint8Array;
}

let current: RandomSource | null = null;

export function installRandom(source: RandomSource): void {
  current = source;
}

export function randomSource(): RandomSource {
  if (!current) throw new Error('random source not installed');
  return current;
}

export function randomBytes(count: number): Uint8Array {
  return randomSource().bytes(count);
}

/** `count` random bytes written as lowercase, zero-padded hex digits. */
export function randomHex(count: number): string {
  let out = '';
  for (const b of randomBytes(count)) out += b.toString(16).padStart(2, '0');
  return out;
}
