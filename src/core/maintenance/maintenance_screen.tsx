/*
 * Draws a full-page notice that takes the place of the application while a maintenance is on. The
 * component receives one announcement as a prop, shows its message as given and adds the expected
 * return time only when a planned end is known. It keeps no state and sends no request: the retry
 * button sets the shared maintenance value to null, and whatever watches that value decides what
 * to draw next.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { zeltoTheme } from '@/kit/theme';
import { ZeltoIcon, type ZeltoIconProps } from '@/kit/zelto_icon';

import { type MaintenanceInfo, MaintenanceState, _heure } from './maintenance_state';

export const MAINTENANCE_TITLE = 'Maintenance en cours';
export const MAINTENANCE_RETRY = 'Réessayer';
export const MAINTENANCE_REASSURANCE = 'Vos données et votre compte ne sont pas affectés.';

// The highest surface-container tone of the theme's neutral palette.
const SURFACE_CONTAINER_HIGHEST = '#E1E3DE';

/**
 * The path is written in 24 by 24 units and the viewBox scales it to the size asked for. It is not
 * accessible because it is decoration, and the title beside it carries the meaning.
 */
function Wrench({ size, color }: ZeltoIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path
        fill={color}
        d="M22.7 19l-9.1-9.1c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4z"
      />
    </Svg>
  );
}

/** The page shown in place of the whole application during a maintenance. */
export function MaintenanceScreen({ info }: { info: MaintenanceInfo }) {
  const theme = zeltoTheme();
  // The insets pad the scrolled content rather than the page, so the background still reaches the
  // screen edges while the text starts clear of the system bars.
  const insets = useSafeAreaInsets();
  const variant = theme.colors.onSurfaceVariant;
  // The return time is worked out at render against the current clock: an end later today gives
  // "Retour prévu 18h00", one on another day "Retour prévu le 22/12 à 00h00". A press on retry
  // only closes the maintenance locally; a second press finds null and notifies nobody.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]} testID="maintenance-screen">
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      >
        <View style={styles.column}>
          <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
            <Wrench size={44} color={theme.colors.onPrimaryContainer} />
          </View>
          <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
            {MAINTENANCE_TITLE}
          </Text>
          <Text style={[styles.message, { color: theme.colors.onSurface }]}>{info.message}</Text>
          {info.plannedEnd !== null && (
            <View style={styles.pill} testID="maintenance-retour">
              <ZeltoIcon icon="schedule" size={18} color={variant} />
              <Text style={[styles.pillText, { color: variant }]}>{'Retour prévu ' + _heure(info.plannedEnd)}</Text>
            </View>
          )}
          <Pressable
            testID="maintenance-reessayer"
            accessibilityRole="button"
            onPress={() => MaintenanceState.ouvert()}
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: theme.colors.primary, opacity: pressed ? 0.85 : 1 },
            ]}
          >
            <ZeltoIcon icon="refresh" size={18} color={theme.colors.onPrimary} />
            <Text style={[styles.buttonText, { color: theme.colors.onPrimary }]}>{MAINTENANCE_RETRY}</Text>
          </Pressable>
          <Text style={[styles.reassurance, { color: variant }]}>{MAINTENANCE_REASSURANCE}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow lets short content fill the viewport and sit centred, while long content can still grow
 * past it and scroll. The column takes the full width up to 420, which leaves at most 364 for text
 * after 28 of padding on each side. The button needs alignSelf 'stretch' to span that width, since
 * the column centres its children at their own size.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  column: {
    width: '100%',
    maxWidth: 420,
    paddingHorizontal: 28,
    paddingVertical: 32,
    alignItems: 'center',
  },
  badge: { width: 92, height: 92, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 28, fontSize: 24, lineHeight: 32, fontWeight: '800', textAlign: 'center' },
  message: { marginTop: 14, fontSize: 16, lineHeight: 24, textAlign: 'center' },
  pill: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: SURFACE_CONTAINER_HIGHEST,
  },
  pillText: { fontSize: 14, fontWeight: '500' },
  button: {
    marginTop: 32,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonText: { fontSize: 14, fontWeight: '600', lineHeight: 20 },
  reassurance: { marginTop: 16, fontSize: 12, lineHeight: 16, textAlign: 'center' },
});
