import { NavGainsGlyph } from './nav_gains_glyph';
import { NavHomeGlyph } from './nav_home_glyph';
import { NavMissionsGlyph } from './nav_missions_glyph';
import { NavNavigationGlyph } from './nav_navigation_glyph';
import { NavProfileGlyph } from './nav_profile_glyph';
import { createElement, type ReactElement } from 'react';

import type { Picture, PictureProps } from './picture';

/** The drawn pictures, by the asset path they stand for. */
const pictures = new Map<string, Picture>([
  ['assets/nav/glyph_accueil.webp', NavHomeGlyph],
  ['assets/nav/nav_missions.webp', NavMissionsGlyph],
  ['assets/nav/nav_navigation.webp', NavNavigationGlyph],
  ['assets/nav/nav_gains.webp', NavGainsGlyph],
  ['assets/nav/glyph_profil_bike.webp', NavProfileGlyph],
]);

/** The picture of an asset path; nothing when the asset is missing. */
export function pictureFor(asset: string): Picture | undefined {
  return pictures.get(asset);
}

/** The picture of an asset path drawn with `props`; nothing when the asset is missing. */
export function renderPicture(asset: string, props: PictureProps): ReactElement | null {
  const picture = pictures.get(asset);
  return picture ? createElement(picture, props) : null;
}
