/**
 * The frame around the signed-in home while the five-tab shell is not
 * there: it resumes a stored navigation after its first frame and whenever
 * the application returns to the foreground, shows the active-navigation
 * banner above its foot while a navigation is stored and no navigation page
 * is open, and opens a navigation to a place picked on the map (the
 * picked place's address as the label, no subtitle, the profile of a free
 * destination).
 */
import { type ComponentType, createElement, type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useValue } from '@/base/use_value';
import { ValueNotifier } from '@/base/value_notifier';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import {
  activeNavigation,
  type NavDestination,
  NavigationProfile,
  openNavigationScreens,
  openZeltoNavigation,
  resumePendingNavigation,
} from '@/navigation';
import type { ActiveNavigationBannerProps } from '@/navigation/screens';
import { appLifecycle } from '@/platform/app_lifecycle/port';

/** Picks a destination on the map; none when the courier leaves the picker. */
export type PickPlace = () => Promise<NavDestination | null>;

// Loaded with the navigation page's code (one chunk for the map kit).
const pickWithMap: PickPlace = async () => (await import('@/navigation/screens')).pickDestination();

export type BannerView = ComponentType<ActiveNavigationBannerProps>;

/** The banner comes with the navigation page's code, fetched the first time a navigation is pending. */
const loadBannerView = (): Promise<BannerView> => import('@/navigation/screens').then((m) => m.ActiveNavigationBanner);

/** The banner's view, once its code has arrived. */
const bannerView = new ValueNotifier<BannerView | null>(null);

/** The banner, drawn once its code is there; its code is asked for when it is first drawn. */
function PendingNavigationBanner({
  load,
  ...props
}: ActiveNavigationBannerProps & { load: () => Promise<BannerView> }) {
  const view = useValue(bannerView);
  useEffect(() => {
    if (view !== null) return;
    load().then(
      (v) => {
        bannerView.value = v;
      },
      // Not arrived: asked again the next time the banner is drawn.
      () => undefined,
    );
  }, [view, load]);
  return view !== null ? createElement(view, props) : null;
}

export class NavigationFrameState {
  private _shown = true;
  private _off: (() => void) | null = null;

  constructor(private readonly pickPlace: PickPlace = pickWithMap) {}

  /** After the first frame. */
  start(): void {
    this._off = appLifecycle().subscribe((s) => {
      if (s === 'resumed') this.resumeNavigation();
    });
    this.resumeNavigation();
  }

  /** Reopens the stored navigation while the frame is shown; its failures are ignored. */
  resumeNavigation(): void {
    if (!this._shown) return;
    resumePendingNavigation(() => this._shown).catch(() => undefined);
  }

  /**
   * "Choisir une destination": a place picked on the map, guided with the
   * profile of a free destination, its address as the label; no pick opens
   * nothing.
   */
  async chooseDestination(): Promise<void> {
    const destination = await this.pickPlace();
    if (destination === null || !this._shown) return;
    await openZeltoNavigation(destination, { profile: NavigationProfile.free });
  }

  dispose(): void {
    this._shown = false;
    this._off?.();
    this._off = null;
  }
}

export function NavigationFrame({
  children,
  pickPlace,
  loadBanner = loadBannerView,
}: {
  children: ReactNode;
  pickPlace?: PickPlace;
  loadBanner?: () => Promise<BannerView>;
}) {
  const [state] = useState(() => new NavigationFrameState(pickPlace));
  const insets = useSafeAreaInsets();
  const pending = useValue(activeNavigation);
  const open = useValue(openNavigationScreens);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <View style={styles.frame} testID="navigation-frame">
      <View style={styles.body}>{children}</View>
      <View style={styles.foot}>
        <ZeltoActionButton
          testID="choose-destination"
          icon="search"
          label="Choisir une destination"
          role={ZeltoActionRole.navigation}
          variant={ZeltoActionVariant.filled}
          size={ZeltoActionSize.large}
          expand
          onPressed={() => void state.chooseDestination()}
        />
      </View>
      {pending !== null && open < 1 ? (
        <PendingNavigationBanner load={loadBanner} pending={pending} onTap={() => state.resumeNavigation()} />
      ) : null}
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#F6F7F9' },
  body: { flex: 1 },
  foot: { paddingHorizontal: 16, paddingVertical: 12 },
});
