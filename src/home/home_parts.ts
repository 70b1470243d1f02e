/**
 * What the home tab draws with from code loaded on demand elsewhere: the
 * sheet and gesture libraries (they come with the root's sheet host) and the
 * delivery feature's required-action banner with its mapping of codes, its
 * rating sheet and the vehicle cards of the idle sheets. The code that loads the home
 * tab hands them in before the screen is drawn, so the home tab's code does
 * not share them statically with those modules (which would move them into
 * the code every start loads).
 */
import type { ComponentType } from 'react';

import type { ReadinessSheets, RequiredAction } from '@/delivery';
import type { BatteryCardProps, RequiredActionBannerProps, showRatingSheet } from '@/delivery/screens';
import type { SheetLibrary } from '@/kit/sheet_host';

export type HomeParts = {
  sheetLibrary: SheetLibrary;
  RequiredActionBanner: ComponentType<RequiredActionBannerProps>;
  requiredActionsFrom: RequiredActionsFrom;
  /** The explanations and the background sheet of the go-online checks. */
  readinessSheets: ReadinessSheets;
  /** The rating form of a delivered order (the rate prompt's "Evaluer"). */
  showRatingSheet: ShowRatingSheet;
  /** The battery card of an electric vehicle (online idle sheet). */
  BatteryCard: ComponentType<BatteryCardProps>;
  /** The partner vehicle entrusted to the courier, self-contained (offline sheet). */
  FleetAssignmentCard: ComponentType<Record<string, never>>;
};

export type ShowRatingSheet = typeof showRatingSheet;

/** The delivery feature's mapping of blocking codes (and their labels) to required actions. */
export type RequiredActionsFrom = (codes: string[], labels: string[]) => RequiredAction[];

let parts: HomeParts | null = null;

export function installHomeParts(given: HomeParts): void {
  parts = given;
}

export function homeParts(): HomeParts {
  if (!parts) throw new Error('The home tab was loaded without its parts.');
  return parts;
}
