/** Largest label size of the bar and the smallest it shrinks to. */
export const NAV_LABEL_MAX = 11;
export const NAV_LABEL_MIN = 8;
/** The user's text scale is followed up to this factor. */
export const NAV_TEXT_SCALE_LIMIT = 1.15;

/**
 * The label size that lets the five labels fit a bar `barWidth` wide, given
 * the width of the widest label measured at size 11.
 */
export function navLabelSize(barWidth: number, widest: number): number {
  const available = barWidth / 5 - 4;
  if (widest <= 0 || available >= widest) return NAV_LABEL_MAX;
  const size = Math.floor((available * NAV_LABEL_MAX) / widest);
  return Math.min(NAV_LABEL_MAX, Math.max(NAV_LABEL_MIN, size));
}
