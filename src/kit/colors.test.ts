/*
 * Pins the colour helpers to exact hex results, rounding included, and the theme to the shared
 * palette. A changed palette value or rounding rule shows up here as a differing text.
 */
import { composite, darkerShade, greyscale, withOpacity } from './colors';
import { zeltoTheme } from './theme';

describe('colour arithmetic', () => {
  // Each case holds a function, so the colour is computed inside its own test and a throw fails
  // that case alone.
  test.each([
    ['green 18 points darker', () => darkerShade('#16A34A'), '#0B5225'],
    ['lightness never below 0.08', () => darkerShade('#1A1A1A'), '#141414'],
    ['black stays at 0.08', () => darkerShade('#000000'), '#141414'],
    ['accent at 13 % over white', () => composite('#16A34A', 0.13, '#FFFFFF'), '#E1F3E7'],
    ['black at 8 % over the accent', () => composite('#000000', 0.08, '#16A34A'), '#149644'],
    ['opacity as a hex suffix', () => withOpacity('#DC2626', 0.12), '#DC26261F'],
    ['luminance grey', () => greyscale('#16A34A'), '#7F7F7F'],
  ])('%s', (_name, make, out) => {
    expect(make()).toBe(out);
  });
});

describe('zeltoTheme', () => {
  test('carries the shared colours and shapes', () => {
    const t = zeltoTheme();
    expect(t.colors.primary).toBe('#16A34A');
    expect(t.colors.background).toBe('#F6F7F9');
    expect(t.appBar).toMatchObject({ backgroundColor: '#F6F7F9', foregroundColor: '#0B1220', elevation: 0 });
    expect(t.textField.focusedBorder).toEqual({ width: 1.6, color: '#16A34A' });
    expect(t.textField.errorBorder).toEqual({ width: 1, color: '#DC2626' });
    expect(t.snackBar).toEqual({ floating: true, backgroundColor: '#0B1220', radius: 12 });
    // `toBe` compares identity: repeated calls must hand back the same theme object, not an equal
    // copy.
    expect(zeltoTheme()).toBe(t);
  });
});
