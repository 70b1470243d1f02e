/*
 * Pins down the texts and figures of the objective tiles, then reads the list from the local back
 * end. The first groups call pure functions with plain objects, including missing, malformed and
 * out-of-range values, because the server may leave out any key. The last group needs the net
 * harness and an open session; it checks the single request sent and the failures raised for
 * answers that cannot be used.
 */
import { Session } from '@/core/auth/session';
import { PlainFailure } from '@/core/net/failure_text';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { SEED_COURIER } from '../../devserver/seed';
import { courierArea } from '../../devserver/routes/courier';
import { issueTokens } from '../../devserver/sessions';
import {
  _dateRange,
  _fcfa,
  moreLabel,
  objectiveCounts,
  objectiveProgress,
  objectiveStatus,
  ObjectivesApi,
  rewardText,
} from './objectives_api';

// Amounts are rounded before grouping, halves away from zero, so 1499.5 becomes 1500 and then "1
// 500". NaN counts as 0, since it could not be turned into digits.
describe('_fcfa groups with a plain space', () => {
  test.each([
    [25000, '25 000 FCFA'],
    [0, '0 FCFA'],
    [999, '999 FCFA'],
    [1000, '1 000 FCFA'],
    [1234567, '1 234 567 FCFA'],
    [1499.5, '1 500 FCFA'],
    [NaN, '0 FCFA'],
  ])('%p -> %p', (amount, shown) => {
    expect(_fcfa(amount)).toBe(shown);
    // French number formatting commonly groups with U+00A0 or U+202F, which look like a space on
    // screen; this catches a switch to such a formatter.
    expect(_fcfa(amount)).not.toMatch(/[\u00A0\u202F]/);
  });
});

// "toString" guards the own-property check: a bare lookup in the table would find the method
// inherited from `Object.prototype` and return it as a status.
describe('objectiveStatus', () => {
  test.each([
    ['REWARD_CONFIRMED', 'Récompense confirmée', '#16A34A'],
    ['COMPLETED_PENDING_CONFIRMATION', 'Objectif atteint · récompense en cours de validation', '#2563EB'],
    ['REWARD_REJECTED', 'Récompense non accordée', '#DC2626'],
    ['EXPIRED', 'Objectif terminé', '#9E9E9E'],
    ['UPCOMING', 'Commence bientôt', '#F59E0B'],
    ['IN_PROGRESS', 'En cours', '#16A34A'],
    [undefined, 'En cours', '#16A34A'],
    ['toString', 'En cours', '#16A34A'],
  ])('%p', (state, label, color) => {
    expect(objectiveStatus(state === undefined ? {} : { state })).toEqual({ label, color });
  });
});

// An end that is missing or unreadable leaves its side empty but keeps the dash. 30 February must
// come out empty too, not roll over into March as a lenient date parser would have it.
describe('_dateRange: local day/month of each end', () => {
  test.each([
    ['both ends', { starts_at: '2026-12-01T10:00:00', ends_at: '2026-12-31T18:00:00' }, '01/12 – 31/12'],
    ['neither end', {}, ' – '],
    ['an unreadable start', { starts_at: 'demain', ends_at: '2027-01-05T08:00:00' }, ' – 05/01'],
    ['a day the calendar lacks', { starts_at: '2026-02-30T10:00:00' }, ' – '],
  ])('%s', (_case, objective, shown) => {
    expect(_dateRange(objective)).toBe(shown);
  });

  test('an instant with an offset is shown on the local day', () => {
    const instant = '2026-12-01T23:30:00Z';
    const local = new Date(instant);
    // Computed from the machine's own time zone because the day depends on it: 23:30 UTC on 1
    // December is "01/12" in UTC but "02/12" one hour further east.
    const expected = String(local.getDate()).padStart(2, '0') + '/' + String(local.getMonth() + 1).padStart(2, '0');
    expect(_dateRange({ starts_at: instant })).toBe(expected + ' – ');
  });
});

// Only the bar is kept between 0 and 1; the counts are shown unclamped, so 12 of 10 gives a full
// bar beside "12/10". Counts lose their fraction before dividing: 2.9 of 4.7 is 2/4 = 0.5, not
// about 0.62. A target of 0 or less returns 0 without dividing.
describe('the tile figures', () => {
  test.each([
    ['half way', { done: 5, target: 10 }, 0.5, '5/10'],
    ['above the target: full, both numbers as they are', { done: 12, target: 10 }, 1, '12/10'],
    ['target 0: empty whatever is done', { done: 4, target: 0 }, 0, '4/0'],
    ['negative target: empty', { done: 4, target: -3 }, 0, '4/-3'],
    ['negative done: empty', { done: -2, target: 10 }, 0, '-2/10'],
    ['fractions taken whole', { done: 2.9, target: 4.7 }, 0.5, '2/4'],
    ['missing counts', {}, 0, '0/0'],
  ])('%s', (_case, objective, progress, count) => {
    expect(objectiveProgress(objective)).toBe(progress);
    const { done, target } = objectiveCounts(objective);
    expect(done + '/' + target).toBe(count);
  });

  // Only the boolean true drops the "+"; the objective's state has no say, so a confirmed reward
  // stays confirmed after expiry.
  test.each([
    ['to come', { reward_amount: 25000 }, '+25 000 FCFA'],
    ['confirmed, even expired', { reward_amount: 7500, reward_confirmed: true, state: 'EXPIRED' }, '7 500 FCFA'],
    ['"true" as text is not confirmed', { reward_amount: 100, reward_confirmed: 'true' }, '+100 FCFA'],
  ])('reward %s', (_case, objective, shown) => {
    expect(rewardText(objective)).toBe(shown);
  });

  // The label changes at three objectives and counts those beyond the first two: 7 gives 7 - 2 =
  // 5.
  test.each([
    [1, 'Voir mes objectifs'],
    [2, 'Voir mes objectifs'],
    [3, 'Objectifs supplémentaires (1)'],
    [7, 'Objectifs supplémentaires (5)'],
  ])('card button with %p objectives', (count, label) => {
    expect(moreLabel(count)).toBe(label);
  });
});

describe('ObjectivesApi.mine against the local back end', () => {
  let h: NetHarness;

  beforeEach(async () => {
    h = installNetHarness();
    Session.resetForTests();
    await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
  });

  afterEach(() => uninstallNetHarness());

  test('one plain GET with the bearer alone; the objectives of each state', async () => {
    const objectives = await new ObjectivesApi().mine();
    // Compares labels in the order received, so the seed must keep one objective per state in this
    // order.
    expect(objectives.map((o) => objectiveStatus(o).label)).toEqual([
      'En cours',
      'Commence bientôt',
      'Objectif atteint · récompense en cours de validation',
      'Récompense confirmée',
      'Récompense non accordée',
      'Objectif terminé',
    ]);
    const sent = h.transport.sent.filter((r) => r.url.endsWith('/zeltos/me/objectives'));
    expect(sent).toHaveLength(1);
    // An exact list of headers, so adding any other header to this read makes the test fail.
    expect(Object.keys(sent[0]!.headers)).toEqual(['Authorization']);
  });

  test.each([
    ['a 503', { status: 503 }, 'Objectifs indisponibles (HTTP 503).'],
    ['a 200 without the list', { status: 200, body: { items: [] } }, 'Objectifs indisponibles (reponse sans liste).'],
  ])('%s fails', async (_case, failure, message) => {
    courierArea(h.state).failures.push({ path: '/zeltos/me/objectives', times: 1, ...failure });
    // One promise is checked twice on purpose: the failure is set for one request only, and a
    // second `mine()` would get a normal answer.
    const read = new ObjectivesApi().mine();
    await expect(read).rejects.toBeInstanceOf(PlainFailure);
    await expect(read).rejects.toThrow(message);
  });

  test('a 401 is a failure: the token is not refreshed', async () => {
    // Dropping the session opened in `beforeEach` leaves no token, so the request goes out without
    // a bearer and is answered with 401.
    Session.resetForTests();
    await expect(new ObjectivesApi().mine()).rejects.toThrow('Objectifs indisponibles (HTTP 401).');
    // The full list of requests, not a filtered one, shows that no refresh and no retry followed
    // the 401.
    expect(h.transport.sent.map((r) => new URL(r.url).pathname)).toEqual(['/api/v1/zeltos/me/objectives']);
  });
});
