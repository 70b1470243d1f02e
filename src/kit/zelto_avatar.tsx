import { useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useValue } from '@/base/use_value';
import { appSettings } from '@/config';

import { zeltoColors as c } from './colors';
import { zeltoDecodeWidth } from './decode_size';
import { imageGeneration, reloadCacheMode } from './image_generation';

/** The caller's headers for a photo, without the bearer unless the photo is on the back end's origin. */
export function photoHeaders(uri: string, headers?: Record<string, string>): Record<string, string> | undefined {
  if (!headers) return undefined;
  let own = false;
  try {
    own = new URL(uri).origin === new URL(appSettings.apiBaseUrl).origin;
  } catch {
    own = false;
  }
  if (own) return headers;
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'authorization'));
}

/**
 * A round photo inside a ring, or the initials on ink when there is no photo
 * or it fails to load. While a new photo loads the previous one stays.
 */
export function ZeltoAvatar({
  photoUrl,
  headers,
  initials,
  radius,
  ringColor,
  testID = 'zelto-avatar',
}: {
  photoUrl?: string | null;
  headers?: Record<string, string>;
  initials: string;
  radius: number;
  ringColor: string;
  testID?: string;
}) {
  const screen = useWindowDimensions();
  // A new generation loads the photo again, past the HTTP cache.
  const generation = useValue(imageGeneration);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const diameter = 2 * radius;
  const inner = diameter - 8;
  const decode = zeltoDecodeWidth(screen, diameter);
  const url = photoUrl && photoUrl !== failed ? photoUrl : null;
  // The photo shown before, kept on screen while a new one loads.
  const previous = url && loaded && loaded !== url ? loaded : null;
  const photo = (uri: string, opacity: number, key: string) => (
    <Image
      key={key + ':' + generation}
      testID={key === 'current' ? `${testID}-photo` : `${testID}-previous`}
      source={{
        uri,
        headers: photoHeaders(uri, headers),
        ...reloadCacheMode(generation),
        ...(decode ? { width: decode, height: decode } : {}),
      }}
      resizeMethod="resize"
      resizeMode="cover"
      onLoad={() => setLoaded(uri)}
      onError={() => setFailed(uri)}
      style={[StyleSheet.absoluteFill, { opacity }]}
    />
  );
  return (
    <View
      testID={testID}
      style={{
        width: diameter,
        height: diameter,
        borderRadius: radius,
        borderWidth: 2,
        borderColor: ringColor,
        padding: 2,
      }}
    >
      <View style={[styles.inner, { width: inner, height: inner, borderRadius: inner / 2 }]}>
        {previous ? null : <Text style={[styles.initials, { fontSize: 0.62 * radius }]}>{initials || '?'}</Text>}
        {previous ? photo(previous, 1, 'previous') : null}
        {url ? photo(url, previous ? 0 : 1, 'current') : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  inner: { backgroundColor: c.ink, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initials: { color: c.white, fontWeight: '800', textAlign: 'center' },
});
