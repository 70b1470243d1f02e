/*
 * Resolves a server-given logo path to a full URL, then shows either the network image or a
 * coloured letter tile with the same size and corner radius. The request headers are worked out
 * from that resolved URL. The image is keyed by the shared generation, so a change in that value
 * mounts a fresh image, with the cache mode for that generation.
 */
import { useState } from 'react';
import { Image, PixelRatio, StyleSheet, Text, View } from 'react-native';

import { useValue } from '@/base/use_value';
import { zeltoDecodeWidth } from '@/kit/decode_size';
import { imageGeneration, reloadCacheMode } from '@/kit/image_generation';

import { cssColor } from './colors';
import { OrderKindStyle } from './order_kind';
import { absoluteUrl, logoHeaders, logoLetter } from './shop_logo_url';

export { absoluteUrl } from './shop_logo_url';

/** The square logo of a partner shop, or a letter tile without one. */
export function ShopLogo({ logoUrl, name, size = 32 }: { logoUrl?: string | null; name: string; size?: number }) {
  const [failed, setFailed] = useState(false);
  const generation = useValue(imageGeneration);
  const url = absoluteUrl(logoUrl);
  const radius = size * 0.28;
  // A null URL (absent or refused path) and a load error both end here. At the default size of 32
  // the radius is 8.96 and the letter 13.44.
  if (!url || failed) {
    return (
      <View
        testID="shop-logo-default"
        style={[styles.tile, { width: size, height: size, borderRadius: radius, backgroundColor: cssColor(OrderKindStyle.business.soft) }]}
      >
        <Text style={[styles.letter, { fontSize: size * 0.42 }]}>{logoLetter(name)}</Text>
      </View>
    );
  }
  // A falsy width leaves the size hint out of the source altogether.
  const decodeWidth = zeltoDecodeWidth({ scale: PixelRatio.get() }, size);
  return (
    <Image
      key={generation}
      testID="shop-logo-image"
      source={{ uri: url, headers: logoHeaders(url), ...reloadCacheMode(generation), ...(decodeWidth ? { width: decodeWidth, height: decodeWidth } : {}) }}
      style={{ width: size, height: size, borderRadius: radius }}
      onError={() => setFailed(true)}
    />
  );
}

/** The full URL of a logo path given by the server, or nothing for any other text. */
ShopLogo.absoluteUrl = absoluteUrl;

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
  letter: { color: '#7C3AED', fontWeight: '900' },
});
