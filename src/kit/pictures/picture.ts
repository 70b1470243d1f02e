import type { ComponentType } from 'react';

/**
 * A drawn picture of the kit. `tint` paints every part in one colour (for
 * single-colour glyphs); `mapColor` rewrites each colour (greyscale of an
 * inactive tab). Pictures are registered by the asset path they stand for, so
 * final artwork can replace a drawing without touching its callers.
 */
export type PictureProps = { size: number; tint?: string; mapColor?: (color: string) => string };

export type Picture = ComponentType<PictureProps>;

/** The colour to paint a part drawn in `color`. */
export function paint(props: PictureProps, color: string): string {
  if (props.tint) return props.tint;
  return props.mapColor ? props.mapColor(color) : color;
}
