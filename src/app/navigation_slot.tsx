/**
 * The active-navigation slot above the shell's bar: the banner of a pending
 * navigation while one is stored and no navigation page is open, nothing
 * otherwise. The banner's code comes with the navigation page's, fetched the
 * first time a navigation is pending.
 */
import { type ComponentType, createElement, useEffect } from 'react';

import { useValue } from '@/base/use_value';
import { ValueNotifier } from '@/base/value_notifier';
import { activeNavigation, openNavigationScreens } from '@/navigation';
import type { ActiveNavigationBannerProps } from '@/navigation/screens';

export type BannerView = ComponentType<ActiveNavigationBannerProps>;

export const loadBannerView = (): Promise<BannerView> =>
  import('@/navigation/screens').then((m) => m.ActiveNavigationBanner);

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

export function NavigationSlot({
  onResume,
  loadBanner = loadBannerView,
}: {
  onResume: () => void;
  loadBanner?: () => Promise<BannerView>;
}) {
  const pending = useValue(activeNavigation);
  const open = useValue(openNavigationScreens);
  return pending !== null && open < 1 ? (
    <PendingNavigationBanner load={loadBanner} pending={pending} onTap={onResume} />
  ) : null;
}
