/*
 * Checks single fitting steps against fixed numbers, then repeats the step as FitText does in the
 * browser until the size settles.
 */
import { nextFittedSize } from './fit_text_size';

// 15.5 * 164 / 183 is 13.89, cut to 13.8. With room for 40 the result would be 3.3, so the minimum
// of 7.75 wins.
test.each([
  // name, size, room, needed, minimum, expected
  ['text that fits keeps its size', 15.5, 183, 183, 7.75, 15.5],
  ['too wide: scaled by room over need, in tenths rounded down', 15.5, 164, 183, 7.75, 13.8],
  ['one pixel too wide still shrinks', 15.5, 182, 183, 7.75, 15.4],
  ['far too wide stops at the minimum', 15.5, 40, 183, 7.75, 7.75],
  ['already at the minimum: nothing more to do', 7.75, 40, 90, 7.75, 7.75],
  ['a box not laid out yet is left alone', 15.5, 0, 183, 7.75, 15.5],
])('%s', (_name, size, room, needed, minimum, expected) => {
  expect(nextFittedSize(size, room, needed, minimum)).toBe(expected);
});

test('repeated steps end, at a size that fits, when letter spacing does not shrink', () => {
  // 16 characters with 1.1 px of spacing each, glyphs 0.75 em wide.
  const width = (size: number) => 16 * (0.75 * size + 1.1);
  // At 15.5 the text is 203.6 wide, which leads to 12.1; that is still 162.8 wide and leads to
  // 11.8, where 159.2 fits and the loop ends.
  let size = 15.5;
  let steps = 0;
  for (;;) {
    const next = nextFittedSize(size, 160, width(size), 7.75);
    if (next === size) break;
    size = next;
    steps++;
  }
  expect(width(size)).toBeLessThanOrEqual(160);
  expect(size).toBeGreaterThan(7.75);
  expect(steps).toBeLessThan(10);
});
