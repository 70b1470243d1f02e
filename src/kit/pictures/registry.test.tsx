/*
 * Renders registered pictures by asset path and inspects the colours in the resulting tree, first
 * with a tint and then with `greyscale` as the mapping. A shape that bypasses `paint` would show
 * up as a stray colour.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { greyscale } from '../colors';
import { renderPicture } from './registry';

/**
 * Paths must match the registry's keys exactly. A new picture is covered only once its path is
 * listed here.
 */
const assets = [
  'assets/nav/glyph_accueil.webp',
  'assets/nav/nav_missions.webp',
  'assets/nav/nav_navigation.webp',
  'assets/nav/nav_gains.webp',
  'assets/nav/glyph_profil_bike.webp',
  'assets/images/logo_transparent.png',
  'assets/icons/promo.webp',
  'assets/images/objectives/cadeau.webp',
  'assets/images/payment/wave.webp',
  'assets/images/payment/orange_money.webp',
  'assets/images/payment/mtn_money.webp',
  'assets/images/payment/moov_money.webp',
  'assets/images/vehicles/trottinette.webp',
  'assets/images/vehicles/velo.webp',
  'assets/images/vehicles/velo_electrique.webp',
  'assets/images/vehicles/moto_electrique.webp',
];

/**
 * Skips 'none', which marks an unpainted fill and would otherwise count as a colour.
 */
const colours = () =>
  screen
    .getByTestId('picture')
    .findAll((n) => ['fill', 'stroke'].some((k) => typeof n.props[k] === 'string' && n.props[k] !== 'none'))
    .flatMap((n) => [n.props.fill, n.props.stroke].filter((v) => typeof v === 'string' && v !== 'none'));

describe('pictures', () => {
  test.each(assets)('%s is drawn, tinted in one colour and greyed on demand', (asset) => {
    const { rerender } = render(<View testID="picture">{renderPicture(asset, { size: 26, tint: '#6B7280' })}</View>);
    // Comparing sets also catches a picture that draws nothing, since an empty set differs from
    // the tint alone.
    const tinted = new Set(colours());
    expect(tinted).toEqual(new Set(['#6B7280']));
    rerender(<View testID="picture">{renderPicture(asset, { size: 26, mapColor: greyscale })}</View>);
    // Grey means three equal channels: #6B6B6B passes, while #6B7280 fails, so a leftover tint
    // would be caught as well.
    for (const c of colours()) expect(c).toMatch(/^#([0-9A-F]{2})\1\1$/);
  });

  test('a missing asset draws nothing', () => {
    expect(renderPicture('assets/nope.webp', { size: 10 })).toBeNull();
  });
});
