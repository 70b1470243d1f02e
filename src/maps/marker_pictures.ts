/**
 * The kit's vehicle pictures, read from the app's assets and decoded once per
 * path for the life of the process; a failure stays cached.
 */
import { loadSkia } from './skia_api';
import type { SkiaApi, SkImage } from './skia_types';

/** Reads and decodes the picture at an asset path ("assets/markers/...png"). */
export type MarkerPictureLoader = (assetPath: string, sk: SkiaApi) => Promise<SkImage>;

export const MARKER_PACKAGE_PREFIX = 'packages/zelto_map_kit/';

export const markerPicturePaths = {
  bicycle: 'assets/markers/zelto_top_bicycle.png',
  trottinette: 'assets/markers/zelto_top_trottinette.png',
  scooter: 'assets/markers/zelto_top_scooter.png',
} as const;

let _loader: MarkerPictureLoader | null = null;
const _pictures = new Map<string, Promise<SkImage>>();

export function installMarkerPictureLoader(loader: MarkerPictureLoader): void {
  _loader = loader;
}

export class MarkerPictureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MarkerPictureError';
  }
}

/** The decoded picture, shared by every caller of the same path. */
export function markerPicture(assetPath: string): Promise<SkImage> {
  const key = MARKER_PACKAGE_PREFIX + assetPath;
  let entry = _pictures.get(key);
  if (!entry) {
    entry = (async () => {
      const loader = _loader;
      if (!loader) throw new MarkerPictureError('no marker picture loader installed');
      return loader(assetPath, await loadSkia());
    })();
    _pictures.set(key, entry);
  }
  return entry;
}

/** Decodes encoded picture bytes (first frame). */
export function decodePicture(sk: SkiaApi, bytes: Uint8Array): SkImage {
  const image = sk.Image.MakeImageFromEncoded(sk.Data.fromBytes(bytes));
  if (!image) throw new MarkerPictureError('undecodable marker picture');
  return image;
}

export function resetMarkerPicturesForTests(): void {
  _pictures.clear();
}
