import { appSettings } from '@/config';
import { ApiService } from '@/core/api/api_service';

/** The back end's root: the API base URL without its final "/api/v1". */
export function backEndRoot(): string {
  return appSettings.apiBaseUrl.replace(/\/api\/v1$/, '');
}

function originOf(url: string): string | null {
  const m = /^(https?):\/\/([^/?#\\]+)/i.exec(url);
  return m ? m[1]!.toLowerCase() + '://' + m[2]!.toLowerCase() : null;
}

/**
 * The full URL of a logo path given by the server from its root, or nothing
 * when the text is not such a path (an absolute or scheme-relative URL, a
 * backslash, spaces or control characters): a server-given text never
 * chooses another host.
 */
export function absoluteUrl(path: string | null | undefined): string | null {
  if (!path || !path.startsWith('/') || path.startsWith('//')) return null;
  if (/[\\\s\u0000-\u001f\u007f]/.test(path)) return null;
  const root = backEndRoot();
  const url = root + path;
  const origin = originOf(root);
  return origin !== null && originOf(url) === origin ? url : null;
}

/** The bearer token goes only to the back end's own origin. */
export function logoHeaders(url: string): Record<string, string> {
  const origin = originOf(backEndRoot());
  return origin !== null && originOf(url) === origin ? ApiService.imageHeaders : {};
}

/** The first user-perceived character of the trimmed name, upper-cased; "B" for a blank name. */
export function logoLetter(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'B';
  const Segmenter = (Intl as { Segmenter?: new (l?: string, o?: { granularity: 'grapheme' }) => { segment(s: string): Iterable<{ segment: string }> } }).Segmenter;
  let first: string | undefined;
  if (Segmenter) {
    for (const s of new Segmenter(undefined, { granularity: 'grapheme' }).segment(trimmed)) {
      first = s.segment;
      break;
    }
  }
  first ??= Array.from(trimmed)[0] ?? 'B';
  return first.toUpperCase();
}
