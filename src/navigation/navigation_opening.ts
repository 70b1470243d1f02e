/**
 * Opening the navigation page, and reopening the stored navigation. The
 * page's code is loaded on demand through the registry of neighbour
 * screens (under the name "navigation"), so opening costs the start-up
 * bundle nothing.
 */
import type { OrderKindStyle } from '@/maps';

import { type NavDestination, NavigationProfile } from './nav_records';
import { NavSyncService } from './nav_sync';
import { NavigationPageCount, openNavigationScreens } from './open_navigation_screens';
import { pendingDestination, resumedOptions } from './pending_navigation';

/** What an opener may add to the destination. */
export type ZeltoNavigationOptions = {
  /** What the trip is for, shown by the classic view while the route is not active. */
  contextLabel?: string;
  /** Called once when the engine reports arrival. */
  onArrived?: () => void;
  /** The order the trip belongs to, handed to the engine for the server session. */
  orderId?: string;
  /** The classic order look (green, "Course ZELTO") when absent. */
  orderStyle?: OrderKindStyle;
  /** The default profile (2 s, 4 m, no speed badge) when absent. */
  profile?: NavigationProfile;
};

/** The props of the navigation page. */
export type ZeltoNavigationScreenProps = ZeltoNavigationOptions & {
  destination: NavDestination;
  /** The page's unit of the open-navigation count, taken by the opener at the push. */
  pageCount?: NavigationPageCount;
};

/**
 * Pushes the registered "navigation" page. The registry's module also draws
 * the loading screen (react-native): it is required when a page opens, so
 * that this face stays plain code that Node can load.
 */
function pushNavigationPage(props: ZeltoNavigationScreenProps): Promise<unknown> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const registry = require('@/kit/pages/neighbour_screens') as typeof import('@/kit/pages/neighbour_screens');
  return registry.openNeighbourScreen('navigation', props);
}

/**
 * Pushes the navigation page; resolves, with nothing, when the page is
 * gone, whichever way it closed. While a navigation page is being pushed
 * or is open, pushes nothing and resolves at once: one guidance at a time.
 */
export function openZeltoNavigation(destination: NavDestination, options: ZeltoNavigationOptions = {}): Promise<void> {
  if (openNavigationScreens.value >= 1) return Promise.resolve();
  const pageCount = NavigationPageCount.take();
  const gone = () => pageCount.release();
  return pushNavigationPage({
    ...options,
    profile: options.profile ?? NavigationProfile.default,
    destination,
    pageCount,
  }).then(gone, gone);
}

let resuming: Promise<void> | null = null;

/**
 * Reopens the stored navigation when there is one and no navigation page is
 * open; completes when the reopened page is gone. One resumption at a
 * time: a call while one runs (its stored state still being read, or its
 * page open) shares it. `isShown` tells whether the caller's screen is still
 * there once the stored state is read. Failures (of the stored state) reach
 * the caller.
 */
export function resumePendingNavigation(isShown: () => boolean = () => true): Promise<void> {
  if (openNavigationScreens.value >= 1) return Promise.resolve();
  if (resuming !== null) return resuming;
  const run = resumeOnce(isShown).finally(() => {
    if (resuming === run) resuming = null;
  });
  resuming = run;
  return run;
}

async function resumeOnce(isShown: () => boolean): Promise<void> {
  const pending = await new NavSyncService().restore();
  if (pending === null || !isShown() || openNavigationScreens.value >= 1) return;
  await openZeltoNavigation(pendingDestination(pending), resumedOptions(pending));
}
