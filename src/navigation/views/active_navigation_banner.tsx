import { Pressable, StyleSheet, Text } from 'react-native';

import { withWeight, ZeltoText } from '@/kit/typography';
import { ZeltoIcon } from '@/kit/zelto_icon';

import type { PendingNavigation } from '../nav_records';
import { WHITE } from './nav_text';

export type ActiveNavigationBannerProps = {
  /** The navigation stored as active. */
  pending: PendingNavigation;
  /** Run by a tap anywhere on the strip (in the shell: the resumption). */
  onTap: () => void;
};

export const ACTIVE_NAVIGATION_GREEN = '#0F7A35';

/** The dark green strip above the bottom bar while a navigation can be resumed. */
export function ActiveNavigationBanner({ pending, onTap }: ActiveNavigationBannerProps) {
  return (
    <Pressable
      testID="active-navigation-banner"
      accessibilityRole="button"
      onPress={() => onTap()}
      android_ripple={{ color: 'rgba(255,255,255,0.18)' }}
      style={styles.strip}
    >
      <ZeltoIcon icon="navigation" size={20} color={WHITE} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.text, title]}>
        {'Itinéraire en cours · ' + pending.label}
      </Text>
      <Text style={action}>REPRENDRE</Text>
    </Pressable>
  );
}

const title = { ...ZeltoText.sized(ZeltoText.bodyStrong, 14), color: WHITE };
const action = { ...withWeight(ZeltoText.label, 800), color: WHITE, letterSpacing: 0.6 };

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ACTIVE_NAVIGATION_GREEN,
    paddingHorizontal: 16,
    paddingVertical: 12,
    cursor: 'pointer',
  },
  text: { flex: 1, marginHorizontal: 10 },
});
