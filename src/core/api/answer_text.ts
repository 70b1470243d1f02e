import type { HttpResponse } from '@/platform/http/port';

import { isObj, type JsonObject } from '@/base/json_read';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Raised when an answer's bytes or text cannot be read as the caller needs. */
export class AnswerFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerFormatError';
  }
}

type Charset = 'utf-8' | 'latin-1';

const CHARSETS: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin-1',
  'iso8859-1': 'latin-1',
  iso_8859_1: 'latin-1',
  'iso_8859-1': 'latin-1',
  latin1: 'latin-1',
  'latin-1': 'latin-1',
  l1: 'latin-1',
  'iso-ir-100': 'latin-1',
  cp819: 'latin-1',
  ibm819: 'latin-1',
  csisolatin1: 'latin-1',
  // ASCII is a subset of both; reading it as Latin-1 never fails.
  'us-ascii': 'latin-1',
  ascii: 'latin-1',
  'iso646-us': 'latin-1',
};

/**
 * The charset an answer's text is read with: the one its content type names
 * when it is known; UTF-8 for JSON that names none; ISO-8859-1 otherwise.
 */
export function charsetOf(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'latin-1';
  const [mime = '', ...params] = contentType.split(';').map((p) => p.trim());
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq < 0 || p.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = p
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return Object.prototype.hasOwnProperty.call(CHARSETS, name) ? CHARSETS[name]! : 'latin-1';
  }
  const type = mime.toLowerCase();
  if (type === 'application/json' || type.endsWith('+json')) return 'utf-8';
  return 'latin-1';
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 8192;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

/** Decodes bytes; malformed UTF-8 is a failure, not a silent replacement. */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'latin-1') return latin1(bytes);
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new AnswerFormatError('Reponse illisible (UTF-8 invalide).');
  }
}

/** The answer's text by the charset rules above. */
export async function answerText(response: HttpResponse): Promise<string> {
  return decodeBytes(await response.bytes(), charsetOf(response.headers['content-type']));
}

/** The answer's bytes as UTF-8 whatever the content type says. */
export async function answerTextUtf8(response: HttpResponse): Promise<string> {
  return decodeBytes(await response.bytes(), 'utf-8');
}

/** Parses JSON text; anything unparsable is a failure. */
export function decodeJson(raw: string, status: number): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    throw new AnswerFormatError('Reponse illisible du serveur (HTTP ' + status + ').');
  }
}

/** The answer decoded as JSON (charset rules apply). */
export async function answerJson(response: HttpResponse): Promise<unknown> {
  return decodeJson(await answerText(response), response.status);
}

/** The decoded value as an object, else a type error. */
export function requireObject(value: unknown, status: number): JsonObject {
  if (!isObj(value)) throw new TypeError('Reponse inattendue du serveur (HTTP ' + status + ').');
  return value;
}

/** The decoded value as a list, else a type error. */
export function requireList(value: unknown, status: number): unknown[] {
  if (!Array.isArray(value)) throw new TypeError('Reponse inattendue du serveur (HTTP ' + status + ').');
  return value;
}
