import { Skia } from '@shopify/react-native-skia';

import type { SkiaApi } from './skia_types';

/** Skia on the phone: ready at once. */
export function loadSkia(): Promise<SkiaApi> {
  return Promise.resolve(Skia);
}
