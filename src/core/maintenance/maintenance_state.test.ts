/**
 * @jest-environment ./jest/fixed_zone_environment.js
 * @time-zone Europe/Paris
 */
import {
  DEFAULT_MAINTENANCE_MESSAGE,
  MaintenanceInfo,
  MaintenanceState,
  _heure,
} from './maintenance_state';

// Dropping the static notifier gives the next test a new one, so earlier subscribers do not
// disturb its counts.
afterEach(() => MaintenanceState.resetForTests());

describe('MaintenanceState', () => {
  it('is closed at start', () => {
    expect(MaintenanceState.active.value).toBeNull();
  });

  // Null counts as an empty text, and trimming comes before the emptiness test, so white space
  // alone also yields the default message.
  it.each([
    ['', DEFAULT_MAINTENANCE_MESSAGE],
    ['   \n', DEFAULT_MAINTENANCE_MESSAGE],
    [null, DEFAULT_MAINTENANCE_MESSAGE],
    ['  Mise à jour du serveur  ', 'Mise à jour du serveur'],
  ])('ferme(%j) shows %j', (message, shown) => {
    MaintenanceState.ferme(message);
    expect(MaintenanceState.active.value?.message).toBe(shown);
  });

  // Impossible dates such as 30 February must give null rather than roll over into March. An
  // offset is subtracted: 14:30 at +02:00 is 12:30Z. A date alone means local midnight, so 3 July
  // in Paris is 22:00Z on 2 July.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['bientôt', null],
    ['2026-13-45T99:00:00Z', null],
    ['2026-02-30T10:00:00Z', null],
    ['2026-07-03T25:00:00Z', null],
    ['March 7, 2026', null],
    ['2026-07-03T12:30:00Z', '2026-07-03T12:30:00.000Z'],
    ['2026-07-03T14:30:00+02:00', '2026-07-03T12:30:00.000Z'],
    ['2026-07-03T14:30:00+02', '2026-07-03T12:30:00.000Z'],
    ['2026-07-03T14:30:00+0200', '2026-07-03T12:30:00.000Z'],
    // Without offset the text is local (Paris, summer time).
    ['2026-07-03T14:30:00', '2026-07-03T12:30:00.000Z'],
    ['2026-07-03', '2026-07-02T22:00:00.000Z'],
  ])('reads the planned end %j as %j', (planned, instant) => {
    MaintenanceState.ferme('x', planned);
    // The optional chain yields undefined for a missing end; it is turned into null to match the
    // table.
    expect(MaintenanceState.active.value?.plannedEnd?.toISOString() ?? null).toBe(instant);
  });

  it('publishes a new value on every call, so the same answer rebuilds the screen', () => {
    const seen: (MaintenanceInfo | null)[] = [];
    MaintenanceState.active.subscribe(() => seen.push(MaintenanceState.active.value));
    MaintenanceState.ferme('a', null);
    MaintenanceState.ferme('a', null);
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
    expect(Object.isFrozen(seen[0])).toBe(true);
  });

  it('ouvert closes maintenance and is silent when none is going on', () => {
    let notified = 0;
    MaintenanceState.active.subscribe(() => notified++);
    MaintenanceState.ouvert();
    // Closing when already closed must not reach subscribers.
    expect(notified).toBe(0);
    MaintenanceState.ferme('a');
    MaintenanceState.ouvert();
    expect(MaintenanceState.active.value).toBeNull();
    // One notice for the opening and one for the closing; the first ouvert added none.
    expect(notified).toBe(2);
  });
});

describe('_heure (Europe/Paris)', () => {
  const at = (iso: string): Date => new Date(iso);

  // Paris is at UTC+1 in December and UTC+2 in July. 23:00Z on 21 December is already midnight on
  // the 22nd there, so the date appears when the reference is still on the 21st and is left out
  // when the reference is that same instant.
  it.each([
    // reference (UTC)          planned end (UTC)         text
    ['2026-12-21T08:00:00Z', '2026-12-21T17:00:00Z', '18h00'],
    ['2026-12-21T08:00:00Z', '2026-12-21T08:05:00Z', '09h05'],
    ['2026-12-21T08:00:00Z', '2026-12-21T23:00:00Z', 'le 22/12 à 00h00'],
    ['2026-12-21T23:00:00Z', '2026-12-21T23:00:00Z', '00h00'],
    ['2026-07-01T08:00:00Z', '2026-07-03T12:30:00Z', 'le 03/07 à 14h30'],
    // Same day and month a year later is another day.
    ['2026-07-03T08:00:00Z', '2027-07-03T12:30:00Z', 'le 03/07 à 14h30'],
    // UTC calendar day differs from the local one.
    ['2026-12-21T23:30:00Z', '2026-12-22T10:00:00Z', '11h00'],
  ])('now %s, end %s → %s', (reference, planned, text) => {
    expect(_heure(at(planned), at(reference))).toBe(text);
  });

  it('uses the installed clock when no reference is given', () => {
    // A minute ahead may fall past midnight, so the pattern accepts the form with a date too.
    const planned = new Date(Date.now() + 60_000);
    expect(_heure(planned)).toMatch(/^(\d{2}h\d{2}|le \d{2}\/\d{2} à \d{2}h\d{2})$/);
  });
});
