/*
 * Pins the pure functions that pick the ads of a slot, give its width over height and name the
 * cache key of an image. Each table row feeds records straight to one function, so no store or
 * network is set up.
 */
import { adImageKey, shownAds, slotAspectRatio, type Ad } from './ad_record';

/**
 * Omits display_mode altogether when none is given, so ad('a') tests an absent field and not one
 * holding undefined.
 */
const ad = (id: string, display_mode?: unknown, extra: Ad = {}): Ad => ({
  id,
  ...(display_mode === undefined ? {} : { display_mode }),
  ...extra,
});

describe('the ads a slot shows', () => {
  test.each<[string, Ad[], string[]]>([
    [
      'carousel ads in the order received, pop-ups left out',
      [ad('a', 'CAROUSEL'), ad('p', 'POPUP'), ad('b', 'BANNER')],
      ['a', 'b'],
    ],
    ['a missing or odd display mode is a carousel ad', [ad('a'), ad('b', 42), ad('c', 'popup')], ['a', 'b', 'c']],
    ['one fixed ad among others: that ad alone', [ad('a', 'CAROUSEL'), ad('f', 'FIXED'), ad('b', 'CAROUSEL')], ['f']],
    ['two fixed ads: the first only', [ad('a'), ad('f1', 'FIXED'), ad('f2', 'FIXED')], ['f1']],
    ['a fixed ad wins over pop-ups too', [ad('p', 'POPUP'), ad('f', 'FIXED')], ['f']],
    ['only pop-ups: nothing', [ad('p1', 'POPUP'), ad('p2', 'POPUP')], []],
    ['no ads: nothing', [], []],
  ])('%s', (_name, ads, ids) => {
    // Comparing the ids as an array checks both the choice and the order. Modes match exactly:
    // 'popup' in lower case is not 'POPUP', so that ad stays.
    expect(shownAds(ads).map((a) => a.id)).toStrictEqual(ids);
  });
});

describe('the slot aspect ratio comes from its first ad', () => {
  test.each<[string, Ad[], number]>([
    ['given', [ad('a', undefined, { aspect_ratio: 2 }), ad('b', undefined, { aspect_ratio: 5 })], 2],
    ['as a numeric text', [ad('a', undefined, { aspect_ratio: '1.5' })], 1.5],
    ['missing: 3.2', [ad('a'), ad('b', undefined, { aspect_ratio: 2 })], 3.2],
    ['not a number: 3.2', [ad('a', undefined, { aspect_ratio: 'wide' })], 3.2],
    ['zero would give an endless tile: 3.2', [ad('a', undefined, { aspect_ratio: 0 })], 3.2],
    ['negative: 3.2', [ad('a', undefined, { aspect_ratio: -2 })], 3.2],
  ])('%s', (_name, ads, ratio) => {
    // Only the first ad counts: in the "missing" row the second ad's 2 is ignored and 3.2 stands.
    expect(slotAspectRatio(ads)).toBe(ratio);
  });
});

test.each<[Ad, string]>([
  [{ id: 'a1', image_path: '/media/ads/a1.png' }, '/media/ads/a1.png'],
  [{ id: 'a1' }, 'a1'],
  [{ id: 7 }, '7'],
  [{ id: 'a1', image_path: '' }, 'a1'],
  [{}, ''],
])('the image of %p is cached under %p', (a, key) => {
  expect(adImageKey(a)).toBe(key);
});
