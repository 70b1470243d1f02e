/*
 * Builds the one theme object that screens read, from the raw palette and a few derived tones. The
 * type spells out the shape, and zeltoTheme() fills it on its first call and keeps the result in a
 * module variable. Later calls return that same object, so a value taken from it can be compared
 * by reference between renders. A new entry has to be added to both the type and the object
 * literal.
 */
import { composite, darkerShade, withOpacity, zeltoColors as c } from './colors';

/**
 * The application theme: colours and shapes every screen shares. Derived
 * tones (containers, pale fills) are fixed here once so that screens never
 * compute their own.
 */
export type ZeltoTheme = {
  fontFamily: string;
  colors: {
    /**
     * Holds the same palette entry as primary.
     */
    seed: string;
    primary: string;
    onPrimary: string;
    /**
     * Derived by composite from the primary colour, 0.13 and white, so it follows a change of the
     * palette's primary.
     */
    primaryContainer: string;
    onPrimaryContainer: string;
    /**
     * Computed by the same call as onPrimaryContainer, darkerShade at 0.18, so the two are equal
     * until one of the calls is changed.
     */
    primaryDark: string;
    background: string;
    surface: string;
    onSurface: string;
    onSurfaceVariant: string;
    outline: string;
    error: string;
    onError: string;
    /**
     * Made with withOpacity at 0.08 rather than composite, so no backdrop colour is fixed here as
     * white is for primaryContainer.
     */
    errorContainer: string;
    ink: string;
    body: string;
  };
  appBar: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    scrolledUnderElevation: number;
    centerTitle: boolean;
    titleStyle: { color: string; fontSize: number; fontWeight: '800' };
  };
  textField: {
    dense: boolean;
    filled: boolean;
    fillColor: string;
    padding: number;
    labelStyle: { color: string; fontSize: number };
    floatingLabel: 'auto';
    errorStyle: { color: string; fontSize: number };
    radius: number;
    border: { width: number; color: string };
    /**
     * Focus changes the width from 1 to 1.6 as well as the colour; focusedErrorBorder uses the
     * same 1.6, so an error changes only the colour of a focused field.
     */
    focusedBorder: { width: number; color: string };
    errorBorder: { width: number; color: string };
    focusedErrorBorder: { width: number; color: string };
  };
  elevatedButton: { radius: number };
  outlinedButton: {
    minHeight: number;
    foregroundColor: string;
    radius: number;
    border: { width: number; color: string };
    textStyle: { fontSize: number; fontWeight: '700' };
  };
  textButton: { textStyle: { fontWeight: '700' } };
  snackBar: { floating: boolean; backgroundColor: string; radius: number };
  divider: { color: string; space: number };
};

/**
 * Null until the first zeltoTheme() call; never reset afterwards.
 */
let built: ZeltoTheme | null = null;

export function zeltoTheme(): ZeltoTheme {
  if (built) return built;
  // `satisfies` checks the literal against the type, so a missing or misspelt key fails to
  // compile. All callers share this object: copy a group before altering it.
  built = Object.freeze({
    fontFamily: 'Roboto',
    colors: {
      seed: c.primary,
      primary: c.primary,
      onPrimary: c.white,
      primaryContainer: composite(c.primary, 0.13, c.white),
      onPrimaryContainer: darkerShade(c.primary, 0.18),
      primaryDark: darkerShade(c.primary, 0.18),
      background: c.background,
      surface: c.white,
      onSurface: c.ink,
      onSurfaceVariant: c.secondary,
      outline: c.border,
      error: c.danger,
      onError: c.white,
      errorContainer: withOpacity(c.danger, 0.08),
      ink: c.ink,
      body: c.body,
    },
    appBar: {
      backgroundColor: c.background,
      foregroundColor: c.ink,
      elevation: 0,
      scrolledUnderElevation: 0,
      centerTitle: false,
      titleStyle: { color: c.ink, fontSize: 18, fontWeight: '800' },
    },
    textField: {
      dense: true,
      filled: true,
      fillColor: c.white,
      padding: 14,
      labelStyle: { color: c.secondary, fontSize: 14 },
      floatingLabel: 'auto',
      errorStyle: { color: c.danger, fontSize: 12 },
      radius: 14,
      border: { width: 1, color: c.border },
      focusedBorder: { width: 1.6, color: c.primary },
      errorBorder: { width: 1, color: c.danger },
      focusedErrorBorder: { width: 1.6, color: c.danger },
    },
    elevatedButton: { radius: 14 },
    outlinedButton: {
      minHeight: 48,
      foregroundColor: c.ink,
      radius: 14,
      border: { width: 1, color: c.border },
      textStyle: { fontSize: 14, fontWeight: '700' },
    },
    textButton: { textStyle: { fontWeight: '700' } },
    snackBar: { floating: true, backgroundColor: c.ink, radius: 12 },
    divider: { color: c.border, space: 1 },
  } satisfies ZeltoTheme);
  return built;
}
