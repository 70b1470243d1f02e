/*
 * Checks how a traffic answer becomes drawable stretches, first on hand-made answers given
 * straight to the parser, then through whole fetches against the local back end of the test
 * harness. Every failure is expected to end in the one shared empty value, compared by identity,
 * instead of an exception. The fetch tests sign in first where a request must go out, because a
 * signed-out fetch returns that same value without sending anything.
 */
import { issueTokens } from '../../devserver/sessions';
import { SEED_COURIER } from '../../devserver/seed';
import { ABIDJAN_PLACES } from '../../devserver/routes/maps';
import { Session } from '@/core/auth/session';
import { installHttpClientFactory } from '@/core/net/http_client';
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { encodePolyline } from '@/base/geo_math';
import type { NavPoint } from './nav_records';
import { TrafficSegments, TrafficService } from './traffic_service';

const p = (latitude: number, longitude: number): NavPoint => ({ latitude, longitude });
// Five points: indexes 0 to 4.
const LINE = [p(5.3, -4.0), p(5.301, -4.0), p(5.302, -4.0), p(5.303, -4.0), p(5.304, -4.0)];
const POLYLINE = encodePolyline(LINE);

/**
 * `over` is spread last, so a test can replace any member of an otherwise valid answer.
 */
const parse = (segments: unknown, over: Record<string, unknown> = {}) =>
  TrafficSegments.parse({ available: true, polyline: POLYLINE, segments, ...over });

describe('TrafficSegments.parse', () => {
  it('keeps the stretches in answer order, both ends included', () => {
    // Indexes 2 to 4 cover three points, hence `slice(2, 5)` below, whose end is exclusive. The
    // later stretch comes first to show that nothing is sorted by position.
    const t = parse([
      { level: 'HEAVY', start: 2, end: 4 },
      { level: 'FLUID', start: 0, end: 2 },
    ]);
    expect(t.available).toBe(true);
    expect(t.segments.map((s) => [s.level, s.points])).toEqual([
      ['heavy', LINE.slice(2, 5)],
      ['fluid', LINE.slice(0, 3)],
    ]);
  });

  // The line has indexes 0 to 4, so an end of 5 is one past the last point. The `constructor` row
  // covers a name that a plain object lookup would find on the prototype.
  it.each([
    ['start equal to end', { level: 'FLUID', start: 3, end: 3 }],
    ['start above end', { level: 'FLUID', start: 3, end: 1 }],
    ['end equal to the number of points', { level: 'FLUID', start: 0, end: 5 }],
    ['a negative start', { level: 'FLUID', start: -1, end: 2 }],
    ['no end (counts as -1)', { level: 'FLUID', start: 0 }],
    ['a level in another case', { level: 'fluid', start: 0, end: 2 }],
    ['an unknown level', { level: 'JAMMED', start: 0, end: 2 }],
    ['a level named like a member of every object', { level: 'constructor', start: 0, end: 2 }],
    ['no level', { start: 0, end: 2 }],
    ['an index given as text', { level: 'FLUID', start: '0', end: 2 }],
    ['an element that is not an object', 'FLUID'],
  ])('skips a stretch with %s', (_name, segment) => {
    // A valid stretch follows the bad one, which shows that a bad element costs only itself.
    const t = parse([segment, { level: 'MODERATE', start: 1, end: 2 }]);
    expect(t.segments.map((s) => [s.level, s.points.length])).toEqual([['moderate', 2]]);
    // With no usable stretch left the result is the shared empty value, although the answer says
    // it is available.
    expect(parse([segment])).toBe(TrafficSegments.empty);
  });

  it('reads a missing start as 0 and cuts decimals', () => {
    expect(parse([{ level: 'MODERATE', end: 1.9 }]).segments[0]?.points).toEqual(LINE.slice(0, 2));
    // Decimals are cut, not rounded: 2.7 becomes 2 and 4.2 becomes 4, which gives points 2, 3 and
    // 4.
    expect(parse([{ level: 'MODERATE', start: 2.7, end: 4.2 }]).segments[0]?.points).toEqual(LINE.slice(2, 5));
  });

  it.each([
    ['not available', { available: false }],
    ['available as text', { available: 'true' }],
    ['no polyline', { polyline: undefined }],
    ['a polyline cut inside a number', { polyline: POLYLINE.slice(0, -1) }],
    [
      'the polyline reaches past 90 degrees of latitude',
      { polyline: encodePolyline([...LINE.slice(0, 4), p(95, -4)]) },
    ],
    ['no segments', { segments: undefined }],
  ])('gives the empty value when %s', (_name, over) => {
    // The single stretch spans the whole line and is valid, so the overridden member alone causes
    // the empty result.
    const t = TrafficSegments.parse({
      available: true,
      polyline: POLYLINE,
      segments: [{ level: 'FLUID', start: 0, end: 4 }],
      ...over,
    });
    expect(t).toBe(TrafficSegments.empty);
    expect([t.available, t.segments]).toEqual([false, []]);
  });
});

describe('TrafficService.fetch', () => {
  let h: NetHarness;
  const from = ABIDJAN_PLACES.plateau;
  const to = ABIDJAN_PLACES.marcory;

  beforeEach(() => {
    h = installNetHarness();
  });
  // The session and the clock are shared by the whole module graph, so a sign-in or a fake clock
  // left in place would leak into the next test.
  afterEach(() => {
    uninstallNetHarness();
    Session.resetForTests();
    resetClock();
  });

  // The tokens are issued into the harness state, and the access token is returned for comparison
  // with the header sent.
  const signIn = async () => {
    const t = issueTokens(h.state, SEED_COURIER.id);
    await Session.instance.open(t);
    return t.access_token;
  };

  it('sends nothing while signed out', async () => {
    expect(await new TrafficService().fetch(from, to)).toBe(TrafficSegments.empty);
    // The empty value would also come back from a failed request, so the count of sent requests is
    // what proves that none went out.
    expect(h.transport.sent).toHaveLength(0);
  });

  it('reads the stretches of the local back end with the bearer as only header', async () => {
    const token = await signIn();
    const t = await new TrafficService().fetch(from, to);
    const sent = h.transport.sent.at(-1)!;
    expect(new URL(sent.url).pathname).toBe('/api/v1/maps/traffic-segments');
    expect(new URL(sent.url).searchParams.get('dest_lng')).toBe('-3.983');
    expect(sent.headers).toEqual({ Authorization: `Bearer ${token}` });
    expect(t.available).toBe(true);
    expect(t.segments.length).toBeGreaterThan(0);
    // A kept stretch has its start below its end and includes both, so it has at least two points.
    for (const s of t.segments) expect(s.points.length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['a 500', (hh: NetHarness) => (hh.state.switches.failStatus = 500)],
    ['a dropped connection', (hh: NetHarness) => (hh.transport.offline = true)],
  ])('gives the empty value on %s', async (_name, arrange) => {
    // Without this sign-in the test would pass on the signed-out path and the arranged failure
    // would not be reached.
    await signIn();
    arrange(h);
    expect(await new TrafficService().fetch(from, to)).toBe(TrafficSegments.empty);
  });

  it('gives the empty value on a body that is not JSON', async () => {
    await signIn();
    // The request still goes through the harness transport; only the body bytes are replaced, so
    // the rest of the answer stays as the back end gave it.
    installHttpClientFactory(() => ({
      send: async (req) => {
        const res = await h.transport.send(req);
        const bytes = new TextEncoder().encode('<html>oops</html>');
        return { ...res, bytes: async () => bytes };
      },
    }));
    expect(await new TrafficService().fetch(from, to)).toBe(TrafficSegments.empty);
  });

  it('gives the empty value when no answer comes within 12 s', async () => {
    await signIn();
    const clock = new FakeClock();
    installClock(clock);
    // This request stays pending for good, so only the time limit can end the fetch.
    installHttpClientFactory(() => ({ send: () => new Promise(() => undefined) }));
    const pending = new TrafficService().fetch(from, to);
    // The fetch is started before the clock moves and awaited after, since its wait must already
    // be running on the fake clock when the 12 s pass.
    await clock.advanceAsync(12_000);
    expect(await pending).toBe(TrafficSegments.empty);
  });
});
