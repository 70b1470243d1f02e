/**
 * An id that cannot stand as one segment of a URL path: empty, ".", "..",
 * or holding a lone surrogate (which has no UTF-8 form to encode).
 */
export class UnsafeIdError extends TypeError {
  constructor() {
    super('id not usable as a path segment');
    this.name = 'UnsafeIdError';
  }
}

/**
 * One id as one path segment: a "/" or "?" in it never changes the target.
 * An empty id, "." and ".." would be dropped or climb one level when the
 * address is read ("%2E" is read as a dot too), and a lone surrogate cannot
 * be encoded, so they are refused with `UnsafeIdError` before anything is
 * sent. Every client that puts an id in
 * a path builds it with this.
 */
export function seg(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') throw new UnsafeIdError();
  try {
    return encodeURIComponent(text);
  } catch {
    // URIError: a lone surrogate.
    throw new UnsafeIdError();
  }
}
