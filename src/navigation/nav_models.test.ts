/*
 * Pins the texts and glyph names of the guidance with input and output tables, picked around the
 * points where rounding or a unit changes. Expected clock values are built from local date parts,
 * so they hold in any time zone.
 */
import { formatClock, formatDistance, formatDuration, maneuverIcon, maneuverTitle } from './nav_models';

describe('formatDistance', () => {
  // 99.6 is below 100 and rounds to whole metres, 345 goes up to the next ten, and 999.6 stays in
  // the metre branch and so reads "1000 m" rather than "1,0 km".
  it.each([
    [0, '0 m'],
    [42.4, '42 m'],
    [99.6, '100 m'],
    [100, '100 m'],
    [344, '340 m'],
    [345, '350 m'],
    [999.6, '1000 m'],
    [1000, '1,0 km'],
    [1549, '1,5 km'],
    [9999, '10,0 km'],
    [10_000, '10 km'],
    [12_400, '12 km'],
  ])('%p m gives %p', (m, text) => {
    expect(formatDistance(m)).toBe(text);
  });
});

describe('formatDuration', () => {
  it.each([
    [0, '0 min'],
    [1, '1 min'],
    [59, '1 min'],
    [61, '2 min'],
    [3599, '1 h 00'],
    [3600, '1 h 00'],
    [3601, '1 h 01'],
    [3900, '1 h 05'],
    [36_000, '10 h 00'],
  ])('%p s gives %p', (s, text) => {
    expect(formatDuration(s)).toBe(text);
  });
});

describe('formatClock', () => {
  it('writes two-digit hour and minute of the local time', () => {
    expect(formatClock(new Date(2026, 0, 2, 8, 5, 59))).toBe('08:05');
    expect(formatClock(new Date(2026, 0, 2, 23, 40).getTime())).toBe('23:40');
  });
});

describe('manoeuvres', () => {
  // The "toString" row guards the lookup against names that plain objects inherit, which must fall
  // back like an unknown code.
  it.each([
    ['turn-left', 'Tournez a gauche', 'turn-left'],
    ['turn-sharp-left', 'Tournez a gauche', 'turn-sharp-left'],
    ['turn-sharp-right', 'Tournez a droite', 'turn-sharp-right'],
    ['keep-left', 'Serrez a gauche', 'turn-slight-left'],
    ['ramp-right', 'Serrez a droite', 'turn-slight-right'],
    ['uturn-left', 'Faites demi-tour', 'u-turn-left'],
    ['uturn-right', 'Faites demi-tour', 'u-turn-right'],
    ['roundabout-right', 'Au rond-point', 'roundabout-right'],
    ['merge', 'Inserez-vous', 'merge'],
    ['straight', 'Continuez tout droit', 'straight'],
    ['toString', 'Continuez tout droit', 'straight'],
    [undefined, 'Continuez tout droit', 'straight'],
  ])('%p', (code, title, glyph) => {
    expect(maneuverTitle(code)).toBe(title);
    expect(maneuverIcon(code)).toBe(glyph);
  });
});
