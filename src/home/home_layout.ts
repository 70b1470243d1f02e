/**
 * What the home screen shows, decided from the state's fields: which of its
 * states is on screen, the sheet's first size and content, and the header's
 * texts. Pure, so each choice is tested as a table.
 */
import { num, str, type JsonObject } from '@/base/json_read';
import { initialsOf } from '@/kit/format';

export type HomeBuildState = 'load-error' | 'loading' | 'no-courier-profile' | 'working';

export function homeBuildState(s: {
  loadError: string | null;
  loading: boolean;
  profile: JsonObject | null;
  noCourierProfile: boolean;
}): HomeBuildState {
  if (s.loadError !== null && s.profile === null) return 'load-error';
  if (s.loading && s.profile === null && !s.noCourierProfile) return 'loading';
  if (s.noCourierProfile) return 'no-courier-profile';
  return 'working';
}

export const SHEET_MIN = 0.2;
export const SHEET_MAX = 0.9;
export const SHEET_LOW = 0.38;
export const SHEET_HIGH = 0.5;
/** The sheet's sizes, lowest first, as fractions of the screen's height. */
export const SHEET_SNAPS = [SHEET_MIN, SHEET_LOW, SHEET_HIGH, SHEET_MAX] as const;

/** Half the screen when there is something to answer or carry out; else 0.38. */
export function sheetInitialSize(
  online: boolean,
  delivery: JsonObject | null,
  currentOffer: JsonObject | null,
): number {
  return online && (delivery !== null || currentOffer !== null) ? SHEET_HIGH : SHEET_LOW;
}

/** The sheet of the courier's state, below the notices. */
export type HomeSheet =
  | { kind: 'offer-panel'; offer: JsonObject }
  | { kind: 'offer-sheet'; delivery: JsonObject }
  | { kind: 'online-idle'; rateOrderId: string | null }
  | { kind: 'mission'; delivery: JsonObject }
  | { kind: 'offline' };

export function homeSheet(
  online: boolean,
  delivery: JsonObject | null,
  currentOffer: JsonObject | null,
  rateOrderId: string | null,
): HomeSheet {
  if (!online) return { kind: 'offline' };
  if (delivery === null && currentOffer !== null) return { kind: 'offer-panel', offer: currentOffer };
  if (delivery !== null && delivery.accepted === false) return { kind: 'offer-sheet', delivery };
  if (delivery === null) return { kind: 'online-idle', rateOrderId };
  return { kind: 'mission', delivery };
}

export type HeaderTexts = {
  publicId: string;
  /** The rating with one decimal, or nothing when the record has none. */
  rating: string | null;
  /** The names present, "  ·  " and the level. */
  subtitle: string;
  initials: string;
  /** Whether the photo is asked for ("has_photo" exactly true). */
  photo: boolean;
  status: { label: string; color: string; pulse: boolean };
  ringColor: string;
};

export function headerTexts(profile: JsonObject | null, online: boolean): HeaderTexts {
  const first = str(profile, 'first_name');
  const last = str(profile, 'last_name');
  const rating = num(profile, 'rating_average');
  const names = [first, last].filter((n): n is string => n !== undefined && n !== '').join(' ');
  return {
    publicId: str(profile, 'public_id') ?? '',
    rating: rating === undefined ? null : rating.toFixed(1),
    subtitle: names + '  ·  ' + (str(profile, 'level') ?? ''),
    initials: initialsOf(first, last),
    photo: profile?.has_photo === true,
    status: online
      ? { label: 'EN LIGNE', color: '#16A34A', pulse: true }
      : { label: 'HORS LIGNE', color: '#6B7280', pulse: false },
    ringColor: online ? '#22C55E' : '#9CA3AF',
  };
}
