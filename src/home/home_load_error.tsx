/** The full-screen message of a courier record that could not be read before any was held. */
import { StyleSheet, Text, View } from 'react-native';

import { ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/action_look';
import { SafeAreaPage } from '@/kit/safe_area_page';
import { ZeltoActionButton } from '@/kit/zelto_action_button';

import { NoConnectionIcon } from './home_icons';
import type { RezUvadScreenState } from './rez_uvad_screen_state';

/**
 * The circle behind the icon repeats this colour as rgba(245, 158, 11, 0.12), since F5, 9E and 0B
 * are 245, 158 and 11, so the two must change together.
 */
const AMBER = '#F59E0B';

/**
 * Holds no state of its own: the message is read from the state at render, and the button discards
 * the promise of _loadProfile, so the outcome of a retry reaches the page only through the state's
 * fields and a repaint from above.
 */
export function HomeLoadError({ state }: { state: RezUvadScreenState }) {
  return (
    <SafeAreaPage style={styles.page} testID="home-load-error">
      <View style={styles.column}>
        <View style={styles.circle}>
          <NoConnectionIcon size={38} color={AMBER} />
        </View>
        <View style={{ height: 18 }} />
        <Text style={styles.title}>Impossible de charger ton espace Zelto</Text>
        <View style={{ height: 8 }} />
        <Text style={styles.message}>{state._loadError}</Text>
        <View style={{ height: 22 }} />
        <ZeltoActionButton
          testID="home-load-retry"
          icon="refresh"
          label="Reessayer"
          onPressed={() => void state._loadProfile()}
          role={ZeltoActionRole.primary}
          variant={ZeltoActionVariant.filled}
          size={ZeltoActionSize.large}
          expand
        />
        <View style={{ height: 8 }} />
        <Text style={styles.note}>
          Si le probleme persiste, l&apos;equipe ZELTO a ete informee par ses journaux serveur.
        </Text>
      </View>
    </SafeAreaPage>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not a factor, so 14 * 1.35 gives 18.9 and its
 * 14 must follow fontSize. The radius 38 is half of 76, which keeps the circle round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', padding: 24 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: 'rgba(245, 158, 11, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 19, fontWeight: '900', textAlign: 'center', color: '#0B1220' },
  message: { color: '#6B7280', lineHeight: 14 * 1.35, fontSize: 14, textAlign: 'center' },
  note: { color: '#9CA3AF', fontSize: 11.5, textAlign: 'center' },
});
