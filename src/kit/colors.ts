/**
 * Colours of the kit, as '#RRGGBB' texts, and the small colour arithmetic the
 * components need (opacity, compositing over a background, darker shades).
 */
export const zeltoColors = {
  primary: '#16A34A',
  ruleMetText: '#166534',
  ink: '#0B1220',
  body: '#111827',
  secondary: '#6B7280',
  lightGrey: '#9CA3AF',
  border: '#E5E7EB',
  disabled: '#CBD5E1',
  background: '#F6F7F9',
  danger: '#DC2626',
  amber: '#F59E0B',
  blue: '#2563EB',
  violet: '#7C3AED',
  orange: '#EA7A0B',
  slate: '#64748B',
  white: '#FFFFFF',
  black: '#000000',
  accountBackground: '#F0FDF4',
  navBorder: '#E6E8EC',
  rulesBox: '#E8F7EE',
  errorFill: '#FEF2F2',
  infoFill: '#ECFDF5',
  infoText: '#065F46',
} as const;

/**
 * Channels on a 0..255 scale. They may be fractional or slightly out of range between steps, as
 * `rgbToHex` rounds and clamps them.
 */
export type Rgb = { r: number; g: number; b: number };

/** Reads '#RGB', '#RRGGBB' or '#AARRGGBB'-free '#RRGGBBAA' (alpha ignored). */
export function parseColor(color: string): Rgb {
  let hex = color.trim().replace(/^#/, '');
  // Doubles each digit of the short form: '1AF' becomes '11AAFF'.
  if (hex.length === 3) hex = hex.replace(/./g, (c) => c + c);
  // Colour names and `rgba(...)` texts fail here with an error instead of giving NaN channels
  // further on.
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(hex)) throw new Error(`bad colour ${color}`);
  return {
    r: parseInt(hex.slice(0, 2), 16),
    g: parseInt(hex.slice(2, 4), 16),
    b: parseInt(hex.slice(4, 6), 16),
  };
}

const clampByte = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
/**
 * The padding keeps two digits per channel: 10 gives '0A', not 'A'.
 */
const hex2 = (v: number) => clampByte(v).toString(16).toUpperCase().padStart(2, '0');

export function rgbToHex({ r, g, b }: Rgb): string {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/** The colour at the given opacity (0..1), as '#RRGGBBAA'. */
export function withOpacity(color: string, opacity: number): string {
  const a = Math.max(0, Math.min(1, opacity));
  // An alpha already in `color` is dropped, not multiplied. Opacity 0.12 gives 30.6, rounded to
  // 31, hence the suffix '1F'.
  return rgbToHex(parseColor(color)) + hex2(a * 255);
}

/** `color` at `opacity` painted over the opaque `base`, as an opaque colour. */
export function composite(color: string, opacity: number, base: string): string {
  const c = parseColor(color);
  const b = parseColor(base);
  const a = Math.max(0, Math.min(1, opacity));
  // Blends channel by channel. For '#16A34A' at 0.13 over white, red is 22 × 0.13 + 255 × 0.87 =
  // 224.71, rounded to 225, which is 'E1'.
  return rgbToHex({
    r: c.r * a + b.r * (1 - a),
    g: c.g * a + b.g * (1 - a),
    b: c.b * a + b.b * (1 - a),
  });
}

type Hsl = { h: number; s: number; l: number };

function toHsl({ r, g, b }: Rgb): Hsl {
  const rr = r / 255;
  const gg = g / 255;
  const bb = b / 255;
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  const d = max - min;
  // Greys leave early: with no spread between channels the hue would divide by zero, and so would
  // the saturation for black and white.
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === rr) h = 60 * (((gg - bb) / d) % 6);
  else if (max === gg) h = 60 * ((bb - rr) / d + 2);
  else h = 60 * ((rr - gg) / d + 4);
  // Hue comes out negative when red is the largest channel and blue exceeds green: '#FF0080' gives
  // about -30, brought to 330. `fromHsl` needs 0..360 to pick its sector.
  if (h < 0) h += 360;
  return { h, s, l };
}

function fromHsl({ h, s, l }: Hsl): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  // Added to the three channels so that the midpoint of the largest and the smallest is again `l`.
  const m = l - c / 2;
  let rgb: [number, number, number];
  if (h < 60) rgb = [c, x, 0];
  else if (h < 120) rgb = [x, c, 0];
  else if (h < 180) rgb = [0, c, x];
  else if (h < 240) rgb = [0, x, c];
  else if (h < 300) rgb = [x, 0, c];
  else rgb = [c, 0, x];
  return { r: (rgb[0] + m) * 255, g: (rgb[1] + m) * 255, b: (rgb[2] + m) * 255 };
}

/** Lightness lowered by `amount` (0..1), kept within 0.08..1. */
export function darkerShade(color: string, amount = 0.18): string {
  const hsl = toHsl(parseColor(color));
  // '#16A34A' goes from about 0.363 to 0.183. '#1A1A1A' starts at 0.102, would fall below zero and
  // stops at 0.08, which gives '#141414'.
  const l = Math.min(1, Math.max(0.08, hsl.l - amount));
  return rgbToHex(fromHsl({ ...hsl, l }));
}

/** Grey of the same luminance (weights 0.2126, 0.7152, 0.0722). */
export function greyscale(color: string): string {
  const { r, g, b } = parseColor(color);
  // The weights apply directly to the byte values: '#16A34A' gives about 126.6, rounded to 127,
  // hence '#7F7F7F'.
  const y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return rgbToHex({ r: y, g: y, b: y });
}
