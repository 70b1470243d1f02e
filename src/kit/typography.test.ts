/*
 * Checks that the typography tokens carry the right metrics and a font family matching their
 * weight, and that copying a token leaves the shared one as it was.
 */
import { interFamily, interFontName, withWeight, ZeltoText } from './typography';

describe('ZeltoText', () => {
  test.each([
    ['label', () => ZeltoText.label, { fontSize: 11.5, fontWeight: '600', letterSpacing: 0.1, lineHeight: 14.375 }],
    ['bodyStrong', () => ZeltoText.bodyStrong, { fontSize: 15, fontWeight: '600', lineHeight: 18.75 }],
  ])('%s', (_name, read, expected) => {
    const style = read();
    expect(style).toMatchObject({ ...expected, color: '#111827', fontFamily: interFamily(600) });
    // A second read must give the very same object, since the getter builds its token once.
    expect(read()).toBe(style);
  });

  test('a copy at another weight takes the family of that weight', () => {
    const bold = withWeight(ZeltoText.label, 700);
    expect(bold).toMatchObject({ fontWeight: '700', fontFamily: 'Inter-700', fontSize: 11.5 });
    expect(ZeltoText.label.fontWeight).toBe('600');
    expect(interFamily(400)).toBe('Inter');
    expect(interFontName(800)).toBe('Inter-800');
  });
});
