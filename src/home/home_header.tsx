/** The status header over the home map: who is signed in, the status pill, inbox and assistance. */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appSettings } from '@/config';
import { ApiService } from '@/core/api/api_service';
import { neighbourScreenOr } from '@/kit/pages/neighbour_screens';
import { StatusPill } from '@/kit/status_pill';
import { ZeltoAvatar } from '@/kit/zelto_avatar';
import { ZeltoIcon } from '@/kit/zelto_icon';

import type { RezUvadScreenState } from './rez_uvad_screen_state';

/**
 * These three tint the assistance icon, the subtitle and the star. The pill and avatar ring take
 * their colours from the header texts, so changing a value here leaves those as they are.
 */
const GREEN = '#16A34A';
const GREY = '#6B7280';
const AMBER = '#F59E0B';

/**
 * Joined to apiBaseUrl by plain concatenation, so the leading slash is the only separator between
 * the two.
 */
export const PHOTO_PATH = '/zeltos/me/photo';

/** Below this window width the status pill goes under the public id, beside the names. */
export const NARROW_HEADER_WIDTH = 400;

/**
 * Lays out texts that state._header has already formed and decides only where they go. With
 * topPadding the row starts below the system inset plus 8, so an inset of 47 gives 55; without it
 * the padding is just 8, for a place where the inset is already accounted for.
 */
export function HomeHeader({ state, topPadding }: { state: RezUvadScreenState; topPadding: boolean }) {
  const insets = useSafeAreaInsets();
  // The comparison is strict: 399 is narrow, 400 is not. The hook renders again when the window
  // changes size, so rotating the device can move the pill.
  const narrow = useWindowDimensions().width < NARROW_HEADER_WIDTH;
  const t = state._header;
  // Built once and placed in one of two spots by the narrow flag, so exactly one pill with the
  // testID "home-status" is on screen.
  const pill = (
    <View style={styles.pill}>
      <StatusPill testID="home-status" label={t.status.label} color={t.status.color} pulse={t.status.pulse} />
    </View>
  );
  // The avatar, names and pill sit inside one Pressable, so the card as a whole opens the drawer.
  // When the photo flag is false the avatar gets a null URL and no headers key at all, leaving the
  // initials to stand for the courier. The rating is tested against null, not for truthiness, so
  // any text it holds is shown. Both 8-wide gaps stay even if the messages button yields nothing,
  // which then leaves 16 between the card and the assistance button.
  return (
    <View style={[styles.row, { paddingTop: (topPadding ? insets.top : 0) + 8 }]} testID="home-header">
      <Pressable
        testID="home-header-card"
        accessibilityRole="button"
        accessibilityLabel="Menu"
        onPress={() => state._scaffoldKey.openDrawer()}
        style={styles.card}
      >
        <ZeltoAvatar
          testID="home-avatar"
          radius={20}
          initials={t.initials}
          ringColor={t.ringColor}
          photoUrl={t.photo ? appSettings.apiBaseUrl + PHOTO_PATH : null}
          {...(t.photo ? { headers: ApiService.imageHeaders } : {})}
        />
        <View style={styles.column}>
          <View style={styles.titleRow}>
            <Text style={styles.publicId} numberOfLines={1} testID="home-public-id">
              {t.publicId}
            </Text>
            {t.rating !== null ? (
              <View style={styles.rating} testID="home-rating">
                <ZeltoIcon icon="star" size={14} color={AMBER} />
                <Text style={styles.ratingText}>{t.rating}</Text>
              </View>
            ) : null}
          </View>
          <View style={styles.namesRow}>
            <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail" testID="home-names">
              {t.subtitle}
            </Text>
            {narrow ? pill : null}
          </View>
        </View>
        {narrow ? null : pill}
      </Pressable>
      <View style={styles.gap} />
      {neighbourScreenOr('messages-icon-button', {}, null)}
      <View style={styles.gap} />
      <Pressable
        testID="home-assistance"
        accessibilityRole="button"
        accessibilityLabel="Assistance"
        onPress={() => void state._openSupportCenter()}
        style={styles.round}
      >
        <ZeltoIcon icon="support-agent" size={22} color={GREEN} />
      </Pressable>
    </View>
  );
}

/**
 * The card's flex of 1 takes the width left over by the fixed 44-wide round button. Inside it,
 * publicId and subtitle may shrink, so a long name is cut to one line instead of pushing the star
 * or the pill out of the card. The round button's radius of 22 is half its side, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingRight: 12 },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 30,
    paddingLeft: 5,
    paddingTop: 5,
    paddingRight: 12,
    paddingBottom: 5,
    shadowColor: '#0B1220',
    shadowOpacity: 0.08,
    shadowOffset: { width: 0, height: 3 },
    shadowRadius: 8,
    elevation: 2,
  },
  column: { flex: 1, marginLeft: 10, marginRight: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  publicId: { fontSize: 14.5, fontWeight: '900', color: '#0B1220', flexShrink: 1 },
  rating: { flexDirection: 'row', alignItems: 'center', marginLeft: 6, gap: 2 },
  ratingText: { fontSize: 12, fontWeight: '800', color: '#0B1220' },
  namesRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  subtitle: { color: GREY, fontSize: 11.5, flexShrink: 1 },
  pill: { alignSelf: 'center' },
  gap: { width: 8 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#0B1220',
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
    elevation: 2,
  },
});
