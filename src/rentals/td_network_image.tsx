import { useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View, type ImageResizeMode } from 'react-native';

import { useValue } from '@/base/use_value';
import { ApiService } from '@/core/api/api_service';
import { zeltoDecodeWidth, zeltoImageSide } from '@/kit/decode_size';
import { imageGeneration, reloadCacheMode } from '@/kit/image_generation';
import { ZeltoIcon } from '@/kit/zelto_icon';

export type TdNetworkImageProps = {
  /** Address of a protected bike photo; nothing: the fallback. */
  url: string | null;
  height: number;
  fit?: ImageResizeMode;
  /** Rounding of the top corners (the catalogue cards). */
  topRadius?: number;
  testID?: string;
};

/**
 * A bike photo loaded with the bearer image headers, as wide as its parent
 * allows, decoded at a bounded width; a grey box with a bicycle when it
 * cannot be loaded.
 */
export function TdNetworkImage({
  url,
  height,
  fit = 'cover',
  topRadius = 0,
  testID = 'td-network-image',
}: TdNetworkImageProps) {
  const screen = useWindowDimensions();
  // Emptying the image cache loads the photo again past the HTTP cache.
  const generation = useValue(imageGeneration);
  const [width, setWidth] = useState<number | null>(null);
  // The address that could not be loaded: a new address is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = url === null || failedUrl === url;
  const corners = { borderTopLeftRadius: topRadius, borderTopRightRadius: topRadius };
  if (failed) {
    return (
      <View testID={testID + '-fallback'} style={[styles.fallback, corners, { height }]}>
        <ZeltoIcon icon="bike" size={42} color="#9CA3AF" />
      </View>
    );
  }
  const side = zeltoImageSide({ maxWidth: width ?? screen.width, maxHeight: height }, height);
  const decodeWidth = zeltoDecodeWidth({ width: screen.width, scale: screen.scale }, side);
  return (
    <Image
      key={generation}
      testID={testID}
      source={{
        uri: url,
        headers: ApiService.imageHeaders,
        ...reloadCacheMode(generation),
        ...(decodeWidth ? { width: decodeWidth } : {}),
      }}
      resizeMode={fit}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onError={() => setFailedUrl(url)}
      style={[styles.photo, corners, { height }]}
    />
  );
}

const styles = StyleSheet.create({
  photo: { width: '100%', backgroundColor: '#F6F7F9' },
  fallback: { width: '100%', alignItems: 'center', justifyContent: 'center', backgroundColor: '#F6F7F9' },
});
