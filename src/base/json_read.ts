/**
 * Readers of server JSON. Every answer is `unknown` until read; each reader
 * takes one key and treats a missing or mistyped value as absent.
 */
export type JsonObject = Record<string, unknown>;

export function isObj(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function obj(o: unknown, key: string): JsonObject | undefined {
  if (!isObj(o)) return undefined;
  const v = o[key];
  return isObj(v) ? v : undefined;
}

export function list(o: unknown, key: string): unknown[] | undefined {
  if (!isObj(o)) return undefined;
  const v = o[key];
  return Array.isArray(v) ? v : undefined;
}

export function str(o: unknown, key: string): string | undefined {
  if (!isObj(o)) return undefined;
  const v = o[key];
  return typeof v === 'string' ? v : undefined;
}

/** A number, also from a numeric string ("12.5"). */
export function num(o: unknown, key: string): number | undefined {
  if (!isObj(o)) return undefined;
  const v = o[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  return undefined;
}

/** A whole number (a fractional value is truncated toward zero). */
export function int(o: unknown, key: string): number | undefined {
  const n = num(o, key);
  return n === undefined ? undefined : Math.trunc(n);
}

export function bool(o: unknown, key: string): boolean | undefined {
  if (!isObj(o)) return undefined;
  const v = o[key];
  return typeof v === 'boolean' ? v : undefined;
}

/** The value as text whatever its JSON type (null and absent give undefined). */
export function text(o: unknown, key: string): string | undefined {
  if (!isObj(o)) return undefined;
  const v = o[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Parses JSON text; anything unparsable gives undefined. */
export function parseJson(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/** The server's error text: "message", else "detail", else "error". */
export function serverMessage(o: unknown): string | undefined {
  for (const k of ['message', 'detail', 'error']) {
    const v = str(o, k);
    if (v !== undefined && v.trim() !== '') return v;
  }
  return undefined;
}
