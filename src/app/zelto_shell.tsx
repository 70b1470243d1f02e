/**
 * The signed-in home: five tabs behind the bottom bar, each built on its
 * first visit and then kept (hidden, never unmounted, so that its state and
 * timers live on), the active-navigation slot above the bar.
 */
import { memo, type ReactElement, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useValue } from '@/base/use_value';
import type { ApiService } from '@/core/api/api_service';
import { zeltoColors } from '@/kit/colors';
import {
  neighbourScreen,
  neighbourScreenOr,
  type NeighbourScreens,
  openNeighbourScreen,
  StandInPage,
} from '@/kit/pages/neighbour_screens';
import { zeltoTheme } from '@/kit/theme';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoBottomNavigation, zeltoNavItems } from '@/kit/zelto_bottom_navigation';

import { type BannerView, NavigationSlot } from './navigation_slot';
import './shell_screens';
import { TAB_GAINS, TAB_HOME, TAB_MISSIONS, TAB_NAVIGATION, ZeltoShellState } from './zelto_shell_state';

/** How often the embedded wallet checks a pending top-up. */
export const WALLET_POLL_MS = 6000;

/** The wallet screen as the "Gains" tab embeds it: no title bar of its own. */
export type EmbeddedWalletProps = NeighbourScreens['wallet'] & { embedded: boolean; pollInterval: number };

const MISSIONS_DOT: ReadonlySet<number> = new Set([TAB_MISSIONS]);
const NO_BADGE: ReadonlySet<number> = new Set();

export type ZeltoShellProps = {
  api: ApiService;
  /** Tests hand in the navigation banner's code. */
  loadBanner?: () => Promise<BannerView>;
};

/** The content of one tab (any index above 3 is the profile tab). */
export function _page(state: ZeltoShellState, index: number): ReactElement | null {
  const { api, activeDelivery } = state;
  switch (index) {
    case TAB_HOME:
      return neighbourScreen('home', {
        api,
        handle: state.homeTab,
        activeDelivery,
        onOpenWallet: () => state._select(TAB_GAINS),
      });
    case TAB_MISSIONS:
      return neighbourScreenOr(
        'missions',
        { api, activeDelivery, onOpenMission: () => state._select(TAB_HOME) },
        <StandInPage name="missions" back={false} />,
      );
    case TAB_NAVIGATION:
      return neighbourScreenOr(
        'navigation-hub',
        { api, activeDelivery },
        <StandInPage name="navigation-hub" back={false} />,
      );
    case TAB_GAINS:
      return <GainsTab api={api} />;
    default:
      return neighbourScreenOr('profile', { api }, <StandInPage name="profile" back={false} />);
  }
}

/** Built once: the shell's re-renders (tab changes) leave a built tab alone. */
const TabPage = memo(function TabPage({
  state,
  index,
}: {
  state: ZeltoShellState;
  index: number;
}) {
  return _page(state, index);
});

/** "Gains": the title bar with "Detail" (the earnings above the shell), the wallet as the body. */
function GainsTab({ api }: { api: ApiService }) {
  const theme = zeltoTheme();
  // The bar below takes the bottom of the safe area.
  const { top } = useSafeAreaInsets();
  const wallet: EmbeddedWalletProps = { api, embedded: true, pollInterval: WALLET_POLL_MS };
  return (
    <View style={[styles.gains, { paddingTop: top }]} testID="gains-tab">
      <View style={[styles.appBar, { backgroundColor: theme.appBar.backgroundColor }]}>
        <Text accessibilityRole="header" numberOfLines={1} style={[theme.appBar.titleStyle, styles.title]}>
          Gains & portefeuille
        </Text>
        <ZeltoActionButton
          testID="gains-detail"
          icon="bar-chart"
          label="Detail"
          role={ZeltoActionRole.navigation}
          variant={ZeltoActionVariant.soft}
          size={ZeltoActionSize.small}
          onPressed={() => void openNeighbourScreen('earnings', { api })}
        />
      </View>
      <View style={styles.fill}>{neighbourScreenOr('wallet', wallet, <StandInPage name="wallet" back={false} />)}</View>
    </View>
  );
}

export function ZeltoShell({ api, loadBanner }: ZeltoShellProps) {
  const [state] = useState(() => new ZeltoShellState(api));
  useEffect(() => {
    state.start();
    state.afterFirstFrame();
    return () => state.dispose();
  }, [state]);
  const current = useValue(state.currentIndex);
  const visited = useValue(state.visited);
  const delivery = useValue(state.activeDelivery);
  return (
    <View style={styles.shell} testID="zelto-shell">
      <View style={styles.fill}>
        {zeltoNavItems.map((item, i) => {
          if (!visited.has(i)) return null;
          const hidden = i !== current;
          return (
            <View
              key={item.label}
              testID={`shell-tab-${i}`}
              style={[styles.tab, hidden ? styles.hidden : null]}
              accessibilityElementsHidden={hidden}
              importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
            >
              <TabPage state={state} index={i} />
            </View>
          );
        })}
      </View>
      <NavigationSlot onResume={() => state._resumeNavigation()} {...(loadBanner ? { loadBanner } : {})} />
      <ZeltoBottomNavigation
        items={zeltoNavItems}
        currentIndex={current}
        onSelect={(i) => state._select(i)}
        badges={delivery !== null ? MISSIONS_DOT : NO_BADGE}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: zeltoColors.background },
  fill: { flex: 1 },
  tab: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
  gains: { flex: 1, backgroundColor: zeltoColors.background },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  title: { flex: 1, marginRight: 12 },
});
