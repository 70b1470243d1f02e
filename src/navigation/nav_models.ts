/**
 * Presentation of the guidance: manoeuvre titles and glyphs, distance,
 * duration and clock texts. All pure.
 */

const TITLES: Record<string, string> = {
  'turn-left': 'Tournez a gauche',
  'turn-sharp-left': 'Tournez a gauche',
  'turn-right': 'Tournez a droite',
  'turn-sharp-right': 'Tournez a droite',
  'turn-slight-left': 'Serrez a gauche',
  'keep-left': 'Serrez a gauche',
  'fork-left': 'Serrez a gauche',
  'ramp-left': 'Serrez a gauche',
  'turn-slight-right': 'Serrez a droite',
  'keep-right': 'Serrez a droite',
  'fork-right': 'Serrez a droite',
  'ramp-right': 'Serrez a droite',
  'uturn-left': 'Faites demi-tour',
  'uturn-right': 'Faites demi-tour',
  'roundabout-left': 'Au rond-point',
  'roundabout-right': 'Au rond-point',
  merge: 'Inserez-vous',
};

const STRAIGHT_TITLE = 'Continuez tout droit';

/** The French title of a manoeuvre code. */
export function maneuverTitle(code: string | null | undefined): string {
  // A plain object inherits members, so indexing with "toString" would give a function instead of
  // a title. The own-property check sends such codes, like null and unknown ones, to the
  // straight-ahead text.
  if (code == null || !Object.prototype.hasOwnProperty.call(TITLES, code)) return STRAIGHT_TITLE;
  return TITLES[code] ?? STRAIGHT_TITLE;
}

/** Names of glyphs in the MaterialIcons font. */
export type ManeuverGlyph =
  | 'turn-left'
  | 'turn-right'
  | 'turn-slight-left'
  | 'turn-slight-right'
  | 'turn-sharp-left'
  | 'turn-sharp-right'
  | 'u-turn-left'
  | 'u-turn-right'
  | 'roundabout-left'
  | 'roundabout-right'
  | 'merge'
  | 'straight';

/**
 * Holds the same codes as TITLES but keeps differences that the titles merge: "turn-sharp-left"
 * has its own glyph while its title equals that of "turn-left". A code added to one table needs an
 * entry in the other, or it falls back to straight there.
 */
const GLYPHS: Record<string, ManeuverGlyph> = {
  'turn-left': 'turn-left',
  'turn-right': 'turn-right',
  'turn-slight-left': 'turn-slight-left',
  'fork-left': 'turn-slight-left',
  'keep-left': 'turn-slight-left',
  'ramp-left': 'turn-slight-left',
  'turn-slight-right': 'turn-slight-right',
  'fork-right': 'turn-slight-right',
  'keep-right': 'turn-slight-right',
  'ramp-right': 'turn-slight-right',
  'turn-sharp-left': 'turn-sharp-left',
  'turn-sharp-right': 'turn-sharp-right',
  'uturn-left': 'u-turn-left',
  'uturn-right': 'u-turn-right',
  'roundabout-left': 'roundabout-left',
  'roundabout-right': 'roundabout-right',
  merge: 'merge',
};

/** The glyph (MaterialIcons name) of a manoeuvre code; straight ahead by default. */
export function maneuverIcon(code: string | null | undefined): ManeuverGlyph {
  if (code == null || !Object.prototype.hasOwnProperty.call(GLYPHS, code)) return 'straight';
  return GLYPHS[code] ?? 'straight';
}

/** "1,5 km", "12 km", "340 m", "42 m". */
export function formatDistance(m: number): string {
  if (m >= 1000) {
    const km = m / 1000;
    // The choice looks at the metres before rounding, so 9999 gives "10,0 km" and 10,000 gives "10
    // km".
    const body = m < 10_000 ? km.toFixed(1).replace('.', ',') : Math.round(km).toFixed(0);
    return `${body} km`;
  }
  // Rounds to the nearest ten: 344 becomes 34.4, then 34, then 340.
  if (m >= 100) return `${Math.round(m / 10) * 10} m`;
  return `${Math.round(m)} m`;
}

/** "7 min", "1 h 05": whole minutes rounded up. */
export function formatDuration(s: number): string {
  // Rounding up comes before the split into hours, so 3599 s becomes 60 minutes and reads "1 h
  // 00", never "60 min".
  const minutes = Math.ceil(s / 60);
  if (minutes < 60) return `${minutes} min`;
  const h = Math.floor(minutes / 60);
  const rest = minutes - h * 60;
  return `${h} h ${String(rest).padStart(2, '0')}`;
}

/** The local time of day as "HH:MM". */
export function formatClock(time: Date | number): string {
  // A number counts as milliseconds since the epoch. Seconds are dropped, not rounded: 08:05:59
  // reads "08:05".
  const d = typeof time === 'number' ? new Date(time) : time;
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
