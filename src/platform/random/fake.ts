import type { RandomSource } from './port';

/** Deterministic bytes for tests: a counter, or a fixed script. */
export class FakeRandom implements RandomSource {
  private counter = 0;
  constructor(private readonly script: number[] = []) {}

  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) {
      out[i] = this.script.length ? (this.script.shift() ?? 0) : this.counter++ & 0xff;
    }
    return out;
  }
}

/** Plain random numbers for tests: the script, then a counter. */
export class FakePlainRandom {
  private counter = 0;
  constructor(private readonly script: number[] = []) {}

  nextUint32(): number {
    return this.script.length ? (this.script.shift() ?? 0) : this.counter++;
  }
}
