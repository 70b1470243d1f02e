import { isObj, num, text, type JsonObject } from '@/base/json_read';

/** An advertisement of the live list, as the server sent it. */
export type Ad = JsonObject;

export type AdEventKind = 'IMPRESSION' | 'CLICK';

/** The one placement of the courier application. */
export const AD_PLACEMENT = 'BIKE_HOME';

/** Width over height of a tile when the ad gives none. */
export const DEFAULT_AD_ASPECT_RATIO = 3.2;

/** The ad's "id" as text ("" without one). */
export function adId(ad: Ad): string {
  return text(ad, 'id') ?? '';
}

/** The ad's "image_path", when it gives a non-empty one. */
export function adImagePath(ad: Ad): string | undefined {
  const path = text(ad, 'image_path');
  return path ? path : undefined;
}

/** What the ad's image is cached under: its "image_path", else its "id". */
export function adImageKey(ad: Ad): string {
  return adImagePath(ad) ?? adId(ad);
}

/** The entries of a list that are JSON objects. */
export function adsOf(list: readonly unknown[]): Ad[] {
  return list.filter(isObj);
}

/**
 * The ads the slot shows: the first "FIXED" ad alone when there is one,
 * otherwise every ad but the "POPUP" ones, in the order received.
 */
export function shownAds(ads: readonly Ad[]): Ad[] {
  const fixed = ads.find((ad) => text(ad, 'display_mode') === 'FIXED');
  if (fixed) return [fixed];
  return ads.filter((ad) => text(ad, 'display_mode') !== 'POPUP');
}

/**
 * Width over height of the slot, from its first ad. A missing ratio, or one
 * that is not above zero (which would give no height or an endless one),
 * counts as the default.
 */
export function slotAspectRatio(ads: readonly Ad[]): number {
  const first = ads[0];
  const ratio = first ? num(first, 'aspect_ratio') : undefined;
  return ratio !== undefined && ratio > 0 ? ratio : DEFAULT_AD_ASPECT_RATIO;
}
