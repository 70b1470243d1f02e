/** What the decode size needs of the screen: `useWindowDimensions()` fits. */
export type DecodeContext = { width?: number | null; scale?: number | null } | null | undefined;

export type ImageConstraints = { maxWidth: number; maxHeight: number };

const MAX_DECODE_WIDTH = 2048;

const usable = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/**
 * Decode width, in physical pixels, of a network image shown `width` logical
 * pixels wide: twice its physical size, at most 2048; the screen width stands
 * in for an unknown width; nothing when neither is known.
 */
export function zeltoDecodeWidth(context: DecodeContext, width?: number | null): number | undefined {
  let logical = usable(width) ? width : undefined;
  if (logical === undefined) {
    const screen = context?.width;
    if (!usable(screen)) return undefined;
    logical = screen;
  }
  const ratio = usable(context?.scale) ? context.scale : 2;
  return Math.min(Math.round(logical * ratio * 2), MAX_DECODE_WIDTH);
}

/** The side to decode an image at, from its constraints and preferred side. */
export function zeltoImageSide(constraints: ImageConstraints, preferred: number): number | undefined {
  const preferredFinite = Number.isFinite(preferred);
  const candidates = [constraints.maxWidth];
  if (preferredFinite) candidates.push(preferred);
  else candidates.push(constraints.maxHeight);
  const kept = candidates.filter((v) => Number.isFinite(v) && v > 0);
  return kept.length ? Math.max(...kept) : undefined;
}
