import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { adImageKey, type Ad } from './ad_record';
import { adImageBytes, imageDataUri } from './ad_image_bytes';
import type { AdsApi } from './ads_api';
import type { FileAdsCache } from './file_ads_cache';

export const AD_IMAGE_PLACEHOLDER = '#E5E7EB';

/**
 * The image of one ad, covering its box: cached bytes, else downloaded ones.
 * A light grey box while none are known or when they cannot be shown. Given
 * an ad with another image, it loads that one and keeps the old picture
 * until the new bytes are there.
 */
export function ZeltoAdImage({ ad, api, cache }: { ad: Ad; api: AdsApi; cache: FileAdsCache }) {
  const key = adImageKey(ad);
  const [shown, setShown] = useState<{ key: string; uri: string } | null>(null);
  const [failedUri, setFailedUri] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    void adImageBytes(ad, api, cache).then((bytes) => {
      if (alive && bytes) setShown({ key, uri: imageDataUri(bytes) });
    });
    return () => {
      alive = false;
    };
    // The image follows its key, not every new copy of the ad record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, api, cache]);

  const uri = shown && shown.uri !== failedUri ? shown.uri : null;
  return (
    <View testID={'ad-img-' + key} style={styles.box}>
      {uri ? (
        <Image
          testID="ad-img-picture"
          source={{ uri }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUri(uri)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: AD_IMAGE_PLACEHOLDER },
});
