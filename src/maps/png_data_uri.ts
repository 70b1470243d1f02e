import { base64 } from '@/base/base64';

export { base64 };

/** A "data:" URI of PNG bytes, for image views and web markers. */
export function pngDataUri(png: Uint8Array): string {
  return 'data:image/png;base64,' + base64(png);
}
