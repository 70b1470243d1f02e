/*
 * Checks the label size over a table of bar widths and widest labels.
 */
import { navLabelSize } from './nav_label_size';

describe('navLabelSize', () => {
  // A 320 bar leaves 320 / 5 - 4 = 60 per label, so a widest of 61 gives 60 * 11 / 61 = 10.8, cut
  // to 10.
  test.each([
    ['320 px, widest 66: floor(10)', 320, 66, 10],
    ['labels that fit keep 11', 400, 60, 11],
    ['exactly fitting keeps 11', 320, 60, 11],
    ['nothing measured keeps 11', 320, 0, 11],
    ['a narrow bar never goes under 8', 200, 80, 8],
    ['rounded down', 320, 61, 10],
    ['zero width shrinks to the floor', 0, 50, 8],
  ])('%s', (_name, width, widest, size) => {
    expect(navLabelSize(width, widest)).toBe(size);
  });
});
