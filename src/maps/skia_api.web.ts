import type { SkiaApi } from './skia_types';

let _api: Promise<SkiaApi> | null = null;

/**
 * Skia in the browser runs on CanvasKit, a WebAssembly module loaded on first
 * use from the site's root ("/canvaskit.wasm"); both halves are split out of
 * the main bundle.
 */
export function loadSkia(): Promise<SkiaApi> {
  _api ??= (async () => {
    const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web/LoadSkiaWeb');
    await LoadSkiaWeb({ locateFile: (file: string) => '/' + file });
    const { JsiSkApi } = await import('@shopify/react-native-skia/lib/module/skia/web/JsiSkia');
    return JsiSkApi((globalThis as unknown as { CanvasKit: unknown }).CanvasKit);
  })();
  _api.catch(() => {
    _api = null;
  });
  return _api;
}
