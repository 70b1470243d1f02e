/** Colour arithmetic on 0xAARRGGBB numbers. */

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: number, opacity: number): number {
  const alpha = Math.round(Math.max(0, Math.min(1, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

export function alphaOf(color: number): number {
  return ((color >>> 24) & 0xff) / 255;
}

/** "rgba(r, g, b, a)" for styles. */
export function cssColor(color: number): string {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  const a = Math.round(alphaOf(color) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** "#RRGGBB" without the alpha. */
export function hexRgb(color: number): string {
  return '#' + (color & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/** `a` mixed towards `b` by `t` (0: a, 1: b), alpha included. */
export function mixColors(a: number, b: number, t: number): number {
  const ch = (c: number, shift: number) => (c >>> shift) & 0xff;
  const mix = (shift: number) => Math.round(ch(a, shift) + (ch(b, shift) - ch(a, shift)) * t);
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}
