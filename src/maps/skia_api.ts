import type { SkiaApi } from './skia_types';

let _api: SkiaApi | null = null;

/**
 * Skia on the phone. Required on first use, so that importing the map kit
 * costs nothing (and needs no native module) until a marker is drawn.
 */
export async function loadSkia(): Promise<SkiaApi> {
  // A deferred require: a static import would load the native module with the kit.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  _api ??= (require('@shopify/react-native-skia') as typeof import('@shopify/react-native-skia')).Skia;
  return _api;
}
