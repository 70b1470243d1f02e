/*
 * Checks the battery and partner-vehicle helpers in two ways. The first groups call the pure
 * functions with literal objects and compare the texts they build. The last group runs the real
 * API code against the local back end through the net harness, and reads the recorded requests to
 * see what was sent. That group needs a fresh harness and an open session before each test.
 */
import { appSettings } from '@/config';
import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens, tokens } from '../../devserver/sessions';
import { assignmentLines, describeBattery, FleetAssignmentApi, returnDate, startingLevel } from './vehicle_cards';

describe('battery states', () => {
  // The level is printed as it came, so 64.5 keeps its decimal point. A status outside the two
  // known ones hides the level even when there is one, as the CHARGING case with 50 shows.
  test.each<[string, Record<string, unknown>, string, string, string]>([
    [
      'limited dispatch',
      { status: 'LIMITED_DISPATCH', battery_level: 12 },
      '#F59E0B',
      'Batterie critique : 12 %',
      'Courses courtes uniquement. Recharge ta moto pour recevoir toutes les courses.',
    ],
    [
      'normal',
      { status: 'NORMAL', battery_level: 64.5, safe_range_km: 35 },
      '#16A34A',
      'Batterie : 64.5 %',
      'Autonomie sure : 35 km (marge de securite incluse).',
    ],
    [
      'an unknown status',
      { status: 'CHARGING', battery_level: 50 },
      '#6B7280',
      'Batterie non renseignee',
      'Indique ton niveau pour recevoir des courses adaptees a ton autonomie.',
    ],
    [
      'no status',
      {},
      '#6B7280',
      'Batterie non renseignee',
      'Indique ton niveau pour recevoir des courses adaptees a ton autonomie.',
    ],
  ])('%s', (_name, battery, color, title, text) => {
    expect(describeBattery(battery)).toMatchObject({ color, title, text });
  });

  // Numbers and numeric texts are both accepted, then held within 0 to 100: 130 opens at 100 and
  // -3 at 0. A missing, null or unreadable level opens at 80 instead of 0.
  test.each<[unknown, number]>([
    [undefined, 80],
    [null, 80],
    [35, 35],
    ['42.5', 42.5],
    [130, 100],
    [-3, 0],
    ['plein', 80],
  ])('a level of %j opens the slider at %d', (level, start) => {
    expect(startingLevel({ battery_level: level })).toBe(start);
  });
});

describe('the return date, in local time', () => {
  // A zone two hours ahead of UTC in summer and one hour ahead in winter.
  const paris = (at: Date) => (at.getUTCMonth() >= 3 && at.getUTCMonth() <= 9 ? 120 : 60);
  // In July 21:30 UTC plus 120 minutes is 23:30, while on 31 December 23:59 plus 60 minutes moves
  // on to 00:59 on 1 January. A time written with +01:00 is first taken back to 08:05 UTC and then
  // shown as 09:05. 'March 3' lacks the year-first form and is returned before a Date is built
  // from it; the month 13 text has that form but gives an invalid Date, so it also comes back
  // unchanged.
  test.each<[string, string]>([
    ['2026-03-03T08:05:00Z', '03/03 à 09 h 05'],
    ['2026-07-14T21:30:00Z', '14/07 à 23 h 30'],
    ['2026-12-31T23:59:00Z', '01/01 à 00 h 59'],
    ['2026-03-03T09:05:00+01:00', '03/03 à 09 h 05'],
    ['demain midi', 'demain midi'],
    ['March 3', 'March 3'],
    ['2026-13-45T99:00:00Z', '2026-13-45T99:00:00Z'],
  ])('%s shows %s', (planned, shown) => {
    expect(returnDate(planned, paris)).toBe(shown);
  });

  test("without a zone, the phone's own", () => {
    // The date is built from local fields, where month index 2 is March. Turning it into UTC text
    // and back uses the same phone offset twice, so the expected text holds in whatever zone the
    // test runs.
    const at = new Date(2026, 2, 3, 9, 5);
    expect(returnDate(at.toISOString())).toBe('03/03 à 09 h 05');
  });
});

describe('the partner-vehicle card lines', () => {
  test('every part given', () => {
    // A return date that does not parse is put into the sentence as it is, which keeps this
    // expectation free of the machine's time zone.
    expect(
      assignmentLines({
        vehicle: { label: 'Moto electrique', public_id: 'VEH-12' },
        partner: { name: 'Garage Yao', phone: '+225 07 11 22 33 44' },
        purpose: 'Livraisons du midi',
        planned_end_at: 'bientot',
        location_shared: true,
      }),
    ).toStrictEqual({
      vehicle: 'Moto electrique · VEH-12',
      partner: 'Confié par Garage Yao',
      purpose: 'Livraisons du midi',
      returnLine: 'Retour prévu le bientot.',
      locationShared: true,
      contact: 'Contact : +225 07 11 22 33 44',
    });
  });

  test('nothing given', () => {
    // An empty purpose counts as none, and the text 'true' does not count as consent to share the
    // location: the boolean true is required.
    expect(assignmentLines({ purpose: '', location_shared: 'true' })).toStrictEqual({
      vehicle: 'Véhicule',
      partner: null,
      purpose: null,
      returnLine: 'Aucune date de retour annoncée.',
      locationShared: false,
      contact: null,
    });
  });
});

describe('against the local back end', () => {
  let h: NetHarness;
  beforeEach(async () => {
    // The order matters: the tokens are issued into the harness's state, so it has to exist first,
    // and the shared session is reset before it is opened with them.
    h = installNetHarness();
    Session.resetForTests();
    await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
  });
  afterEach(() => uninstallNetHarness());

  test('no assignment unless one is set; the read carries the bearer alone', async () => {
    await expect(FleetAssignmentApi.mine()).resolves.toBeNull();
    const set = await h.app.fetch(
      new Request('http://127.0.0.1/__test/courier/controls', {
        method: 'POST',
        body: JSON.stringify({ assignment: { vehicle: { label: 'Moto' }, location_shared: true } }),
      }),
    );
    expect(set.status).toBe(200);
    await expect(FleetAssignmentApi.mine()).resolves.toStrictEqual({
      vehicle: { label: 'Moto' },
      location_shared: true,
    });
    // The last request sent is the second read, made after the assignment was set. Strict equality
    // on the headers makes an additional header fail the test.
    const read = h.transport.sent.at(-1);
    expect(read?.method).toBe('GET');
    expect(read?.url).toBe(appSettings.apiBaseUrl + '/tandeo/my-assignment');
    expect(read?.headers).toStrictEqual({ Authorization: 'Bearer ' + Session.instance.accessToken });
  });

  test('a refused read raises with its status, without a token refresh', async () => {
    // An expired token: the authenticated verbs would refresh; this read does not.
    tokens(h.state).expired.add(Session.instance.accessToken ?? '');
    await expect(FleetAssignmentApi.mine()).rejects.toThrow('Véhicule confié indisponible (HTTP 401).');
    // The full list of requests is compared, so a refresh call or a second attempt would show up
    // as an extra URL.
    expect(h.transport.sent.map((r) => r.url)).toStrictEqual([appSettings.apiBaseUrl + '/tandeo/my-assignment']);
  });

  // The eligibility read after the first report shows that the back end kept the 15. The level 101
  // lies outside 0 to 100 and gives null rather than an exception, and the following report of 80
  // still goes through.
  test('a battery report updates what dispatch uses; a refused one gives nothing', async () => {
    const api = new ApiService();
    await expect(api.reportVehicleBattery(15)).resolves.toStrictEqual({
      battery_level: 15,
      status: 'LIMITED_DISPATCH',
      safe_range_km: 8,
    });
    await expect(api.getMyEligibility()).resolves.toMatchObject({ battery: { battery_level: 15 } });
    await expect(api.reportVehicleBattery(101)).resolves.toBeNull();
    await expect(api.reportVehicleBattery(80)).resolves.toMatchObject({ status: 'NORMAL', safe_range_km: 44 });
  });
});
