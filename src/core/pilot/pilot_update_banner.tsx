/*
 * Draws the notice of a newer test build and ties its life to a `PilotUpdateBannerState`. That
 * state does the check and publishes the result through `info`, while the close button sets a flag
 * shared by all banners. The component redraws on either value and renders nothing until an update
 * is known and the flag is unset.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useValue } from '@/base/use_value';
import { ZeltoIcon, type ZeltoIconProps } from '@/kit/zelto_icon';

import { PilotUpdateBannerState, pilotUpdateDismissed } from './pilot_update_banner_state';

const GREEN = '#0F7A35';

function SystemUpdateIcon({ size, color }: ZeltoIconProps) {
  return (
    <Svg testID="icon-system-update" width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path
        fill={color}
        d="M17 1.01L7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z"
      />
    </Svg>
  );
}

/**
 * Tells the courier that a newer test build exists, with a button that
 * opens the download page. Takes no room while there is nothing to say.
 */
export function PilotUpdateBanner({ manifestKey }: { manifestKey: string }) {
  // The initialiser runs on mounting, not on each redraw, so redrawing never repeats the check; a
  // later change of `manifestKey` keeps the first state.
  const [state] = useState(() => new PilotUpdateBannerState(manifestKey));
  // React may run the cleanup and then the effect again on the same state, as Strict Mode does in
  // development. Without `attach` the state would stay marked as gone and drop its result.
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  const info = useValue(state.info);
  // Read apart from `info`, which closing leaves untouched; this subscription is what makes the
  // banner vanish at the press.
  const dismissed = useValue(pilotUpdateDismissed);
  if (!info || dismissed) return null;
  return (
    <View testID="pilot-update" style={styles.box}>
      <ZeltoIcon icon={SystemUpdateIcon} size={24} color={GREEN} />
      <View style={styles.gap} />
      <Text style={styles.text}>{'Nouvelle version de test disponible : ' + info.versionText}</Text>
      <Pressable
        testID="pilot-update-open"
        accessibilityRole="button"
        onPress={() => state.openDownload()}
        style={styles.textButton}
      >
        <Text style={styles.textButtonLabel}>Télécharger</Text>
      </Pressable>
      <Pressable
        testID="pilot-update-close"
        accessibilityRole="button"
        accessibilityLabel="Fermer"
        onPress={() => state.close()}
        style={styles.close}
      >
        <ZeltoIcon icon="close" size={20} color={GREEN} />
      </Pressable>
    </View>
  );
}

/**
 * The text takes the width left over, so a long version wraps instead of pushing the buttons out.
 * On the right, 4 of box padding plus 8 around the cross equals the 12 on the left.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 10,
    paddingLeft: 12,
    paddingTop: 8,
    paddingBottom: 8,
    paddingRight: 4,
    backgroundColor: '#E8F7EE',
    borderWidth: 1,
    borderColor: GREEN,
    borderRadius: 14,
  },
  gap: { width: 10 },
  text: { flex: 1, fontSize: 13.5, fontWeight: '700', color: '#111827' },
  textButton: { paddingHorizontal: 8, paddingVertical: 8 },
  textButtonLabel: { color: GREEN, fontWeight: '600', fontSize: 14 },
  close: { padding: 8 },
});
