// The two browser-only entry points of Skia that the web preview loads lazily.
declare module '@shopify/react-native-skia/lib/module/web/LoadSkiaWeb' {
  export function LoadSkiaWeb(opts?: { locateFile?: (file: string) => string }): Promise<void>;
}
declare module '@shopify/react-native-skia/lib/module/skia/web/JsiSkia' {
  import type { SkiaApi } from '@/maps/skia_types';
  export function JsiSkApi(canvasKit: unknown): SkiaApi;
}
declare module 'canvaskit-wasm/bin/full/canvaskit' {
  export default function CanvasKitInit(opts?: { locateFile?: (file: string) => string }): Promise<unknown>;
}
