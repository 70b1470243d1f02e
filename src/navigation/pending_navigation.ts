/** How a stored navigation is reopened: its destination, and the options of a resumed page. */
import { type NavDestination, NavigationProfile, type PendingNavigation } from './nav_records';

export function pendingDestination(pending: PendingNavigation): NavDestination {
  return {
    point: { latitude: pending.destinationLatitude, longitude: pending.destinationLongitude },
    label: pending.label,
    ...(pending.subtitle !== undefined ? { subtitle: pending.subtitle } : {}),
  };
}

/** The stored subtitle as context, the stored order, the delivery profile; no arrival callback, the default look. */
export function resumedOptions(pending: PendingNavigation): {
  contextLabel?: string;
  orderId?: string;
  profile: NavigationProfile;
} {
  return {
    ...(pending.subtitle !== undefined ? { contextLabel: pending.subtitle } : {}),
    ...(pending.orderId !== undefined ? { orderId: pending.orderId } : {}),
    profile: NavigationProfile.delivery,
  };
}
