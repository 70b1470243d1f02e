/** The home tab's side panel: the logo and the rows that open the courier's other screens. */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useValue } from '@/base/use_value';
import { PremiumMenuItem } from '@/kit/premium_menu_item';
import { ZeltoLogo } from '@/kit/zelto_logo';

import { FireIcon } from './home_icons';
import type { RezUvadScreenState } from './rez_uvad_screen_state';

/**
 * Taken from the first parameter of _openFromDrawer, so a row naming a screen that method does not
 * accept fails to compile.
 */
type DrawerScreen = Parameters<RezUvadScreenState['_openFromDrawer']>[0];

/**
 * Rows appear in array order. Each screen value is also the React key and the end of the testID,
 * as in "drawer-demand-zones", so no two rows may share one. The settings row is written out apart
 * because it sits below the flexible spacer.
 */
const TOP_ROWS: {
  label: string;
  /**
   * Either an icon name or a component passed as a value; FireIcon is the component case.
   */
  icon: 'bike' | 'place' | 'support-agent' | typeof FireIcon;
  color: string;
  screen: DrawerScreen;
}[] = [
  { label: 'Location', icon: 'bike', color: '#2563EB', screen: 'rental-shops' },
  { label: 'Zones de demande', icon: FireIcon, color: '#DC2626', screen: 'demand-zones' },
  { label: 'Mes adresses', icon: 'place', color: '#F59E0B', screen: 'addresses' },
  { label: 'Assistance', icon: 'support-agent', color: '#DC2626', screen: 'assistance' },
];

export function HomeDrawer({ state }: { state: RezUvadScreenState }) {
  // The open flag lives on the state's _scaffoldKey, not here: the header card sets it through
  // openDrawer and the barrier clears it through closeDrawer.
  const open = useValue(state._scaffoldKey.drawerOpen);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Must stay below the hooks above, since React needs the same hooks in the same order on every
  // render. Returning null also removes the full-screen barrier, which would otherwise keep taking
  // the touches meant for the map.
  if (!open) return null;
  // The barrier comes before the panel, so the panel is drawn over it and a touch on the panel's
  // blank space does not close the menu. The panel takes 85% of the window up to 304: a width of
  // 320 gives 272, while 400 would give 340 and is held at 304.
  return (
    <View style={StyleSheet.absoluteFill} testID="home-drawer">
      <Pressable
        testID="home-drawer-barrier"
        accessibilityLabel="Fermer le menu"
        onPress={() => state._scaffoldKey.closeDrawer()}
        style={[StyleSheet.absoluteFill, styles.barrier]}
      />
      <View
        style={[
          styles.panel,
          { width: Math.min(304, width * 0.85), paddingTop: insets.top, paddingBottom: insets.bottom },
        ]}
      >
        <View style={styles.logo}>
          <ZeltoLogo height={18} badge="ZEDU" />
        </View>
        <View style={styles.divider} />
        <View style={styles.space} />
        {TOP_ROWS.map((row) => (
          <PremiumMenuItem
            key={row.screen}
            testID={`drawer-${row.screen}`}
            icon={row.icon}
            label={row.label}
            color={row.color}
            onTap={() => void state._openFromDrawer(row.screen)}
          />
        ))}
        <View style={styles.fill} />
        <View style={styles.divider} />
        <View style={styles.space} />
        <PremiumMenuItem
          testID="drawer-settings"
          icon="settings"
          label="Parametres"
          color="#6B7280"
          onTap={() => void state._openFromDrawer('settings')}
        />
        <View style={styles.space} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: '#FFFFFF' },
  logo: { paddingLeft: 20, paddingTop: 18, paddingRight: 20, paddingBottom: 14, alignItems: 'flex-start' },
  divider: { height: 1, backgroundColor: '#E5E7EB' },
  space: { height: 6 },
  fill: { flex: 1 },
});
