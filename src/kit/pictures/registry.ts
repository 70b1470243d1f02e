import { NavGainsGlyph } from './nav_gains_glyph';
import { NavHomeGlyph } from './nav_home_glyph';
import { NavMissionsGlyph } from './nav_missions_glyph';
import { NavNavigationGlyph } from './nav_navigation_glyph';
import { NavProfileGlyph } from './nav_profile_glyph';
import { createElement, type ReactElement } from 'react';

import { GiftPicture } from './gift_picture';
import { LogoPicture } from './logo_picture';
import { MoovMoneyPicture, MtnMoneyPicture, OrangeMoneyPicture, WavePicture } from './payment_badge';
import type { Picture, PictureProps } from './picture';
import { PromoPicture } from './promo_picture';
import { MotoElectriquePicture, TrottinettePicture, VeloElectriquePicture, VeloPicture } from './vehicle_pictures';

/**
 * The drawn pictures, by the asset path they stand for. `size` is the height;
 * wide pictures (logo, vehicles) take their own width.
 */
const pictures = new Map<string, Picture>([
  ['assets/nav/glyph_accueil.webp', NavHomeGlyph],
  ['assets/nav/nav_missions.webp', NavMissionsGlyph],
  ['assets/nav/nav_navigation.webp', NavNavigationGlyph],
  ['assets/nav/nav_gains.webp', NavGainsGlyph],
  ['assets/nav/glyph_profil_bike.webp', NavProfileGlyph],
  ['assets/images/logo_transparent.png', ({ size, ...colour }) => LogoPicture({ height: size, ...colour })],
  ['assets/icons/promo.webp', PromoPicture],
  ['assets/images/objectives/cadeau.webp', GiftPicture],
  ['assets/images/payment/wave.webp', WavePicture],
  ['assets/images/payment/orange_money.webp', OrangeMoneyPicture],
  ['assets/images/payment/mtn_money.webp', MtnMoneyPicture],
  ['assets/images/payment/moov_money.webp', MoovMoneyPicture],
  ['assets/images/vehicles/trottinette.webp', TrottinettePicture],
  ['assets/images/vehicles/velo.webp', VeloPicture],
  ['assets/images/vehicles/velo_electrique.webp', VeloElectriquePicture],
  ['assets/images/vehicles/moto_electrique.webp', MotoElectriquePicture],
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
