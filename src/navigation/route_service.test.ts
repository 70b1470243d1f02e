/*
 * Tests how a directions answer becomes a RouteResult, first without a network and then end to
 * end. The first groups feed hand-built bodies to the static interpret, and check the helpers that
 * clean instructions, find road names and write coordinates. The last group signs a courier in and
 * sends real requests to the local back end through the net harness, replacing the transport or
 * the clock where a failure is wanted. Failures come back as results with a kind, an optional
 * status and a message, not as exceptions.
 */
import { issueTokens } from '../../devserver/sessions';
import { SEED_COURIER } from '../../devserver/seed';
import { ABIDJAN_PLACES } from '../../devserver/routes/maps';
import { Session } from '@/core/auth/session';
import { installHttpClientFactory } from '@/core/net/http_client';
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { TransportError } from '@/platform/http/port';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { cumulativeDistances, distanceMeters, encodePolyline } from '@/base/geo_math';
import type { NavPoint } from './nav_records';
import { coordinateText } from './route_query';
import { RouteResult, RouteService } from './route_service';

/**
 * Short form for a point, latitude first, the same order as in the encoded lines.
 */
const p = (latitude: number, longitude: number): NavPoint => ({ latitude, longitude });

// Step lines: the published three-point example, then one more point; the
// second line starts where the first ends.
const LINE_A = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
const LINE_B = encodePolyline([p(43.252, -126.453), p(44.0, -127.0)]);

/**
 * One valid step, with overrides spread last so that they win. An override of undefined removes
 * the field altogether, because JSON.stringify drops such keys; that is how the cases with a
 * missing field are made.
 */
function step(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    polyline: { points: LINE_A },
    html_instructions: 'Prendre la direction <b>nord</b> sur <b>Rue des Jardins</b>',
    distance: { text: '1 km', value: 1000 },
    duration: { text: '2 min', value: 120 },
    start_location: { lat: 38.5, lng: -120.2 },
    end_location: { lat: 43.252, lng: -126.453 },
    ...over,
  };
}

/**
 * A complete valid answer with two steps. The ?? keeps an empty steps list as given and falls back
 * to the default only when none is passed. The overrides for leg and route come last and can
 * replace whole fields, steps and legs included. The overview line has points found in no step
 * line, so a test can tell which of the two lines was used.
 */
function answer(over: { steps?: unknown[]; leg?: Record<string, unknown>; route?: Record<string, unknown> } = {}) {
  return JSON.stringify({
    status: 'OK',
    routes: [
      {
        overview_polyline: { points: encodePolyline([p(1, 1), p(2, 2), p(3, 3)]) },
        legs: [
          {
            distance: { text: '2,5 km', value: 2500 },
            duration: { text: '6 min', value: 360 },
            steps: over.steps ?? [
              step(),
              step({
                polyline: { points: LINE_B },
                html_instructions: 'Tourner à <b>gauche</b> sur <b>Boulevard Lagunaire</b>',
                maneuver: 'turn-left',
                distance: { value: 1500.5 },
                start_location: { lat: 43.252, lng: -126.453 },
              }),
            ],
            ...over.leg,
          },
        ],
        ...over.route,
      },
    ],
  });
}

describe('RouteService.interpret', () => {
  afterEach(() => resetClock());

  it('reads a route of several steps', () => {
    // The route's fetchedAt is read from the installed clock, so a fixed instant makes it
    // comparable; month 5 is June, as Date.UTC counts from 0.
    installClock(new FakeClock(Date.UTC(2026, 5, 1)));
    const r = RouteService.interpret(200, answer({ leg: { duration_in_traffic: { value: 420 } } }));
    expect(r.failure).toBeUndefined();
    expect(r.status).toBe(200);
    expect(r.message).toBe('');
    const route = r.route!;
    // Three points of the first line, then the second line without the shared point.
    expect(route.points).toHaveLength(4);
    expect(route.points[3]!.latitude).toBeCloseTo(44, 9);
    // endDistance runs along the route: 1000 for the first step, then 1000 + 1500.5 = 2500.5. It
    // is summed from the steps and need not equal the leg's own distance of 2500. A step without a
    // maneuver leaves that field undefined.
    expect(route.steps.map((s) => [s.instruction, s.maneuver, s.roadName, s.endDistance])).toEqual([
      ['Prendre la direction nord sur Rue des Jardins', undefined, 'Rue des Jardins', 1000],
      ['Tourner à gauche sur Boulevard Lagunaire', 'turn-left', 'Boulevard Lagunaire', 2500.5],
    ]);
    expect(route.steps[1]!.start).toEqual(p(43.252, -126.453));
    expect(route).toMatchObject({
      distance: 2500,
      duration: 360,
      durationInTraffic: 420,
      fetchedAt: Date.UTC(2026, 5, 1),
    });
  });

  it.each([
    ['missing', {}],
    ['not an object', { duration_in_traffic: 420 }],
  ])('leaves the traffic duration absent when it is %s', (_name, leg) => {
    // The traffic duration is optional, so a value of the wrong shape is ignored, while a bad
    // required field makes the whole answer fail.
    expect(RouteService.interpret(200, answer({ leg })).route?.durationInTraffic).toBeUndefined();
  });

  it('falls back to the overview line when the steps give fewer than two points', () => {
    // A single point cannot form a line, so one valid step with one point still calls for the
    // overview line.
    const onePoint = encodePolyline([p(5, 5)]);
    const r = RouteService.interpret(200, answer({ steps: [step({ polyline: { points: onePoint } })] }));
    expect(r.route?.points).toEqual([p(1, 1), p(2, 2), p(3, 3)]);
    expect(RouteService.interpret(200, answer({ steps: [] })).route?.points).toHaveLength(3);
    // An empty line holds no points: it is not malformed.
    const empty = RouteService.interpret(200, answer({ steps: [step({ polyline: { points: '' } })] }));
    expect(empty.route?.points).toHaveLength(3);
  });

  // The HTTP status is judged before the body: 401, 503 and 500 fail here although the body holds
  // a good route. An answer of 200 without any route gives noRoute and carries no status, while a
  // 200 whose body cannot be read is a server failure that keeps its 200.
  it.each([
    ['status 401', 401, answer(), 'unauthorized', 401, 'Session expiree : reconnectez-vous.'],
    [
      'status 503',
      503,
      answer(),
      'serviceUnavailable',
      503,
      'Itineraire indisponible : service de cartographie non configure sur le serveur.',
    ],
    ['status 500', 500, answer(), 'server', 500, 'Itineraire indisponible : erreur du serveur (500).'],
    ['status 404', 404, '{}', 'server', 404, 'Itineraire indisponible : erreur du serveur (404).'],
    [
      'ZERO_RESULTS',
      200,
      '{"status":"ZERO_RESULTS","routes":[]}',
      'noRoute',
      undefined,
      'Aucun itineraire trouve entre ces deux points.',
    ],
    [
      'OK without routes',
      200,
      '{"status":"OK","routes":[]}',
      'noRoute',
      undefined,
      'Aucun itineraire trouve entre ces deux points.',
    ],
    [
      'a body that is not JSON',
      200,
      '<html>502</html>',
      'server',
      200,
      'Itineraire indisponible : erreur du serveur (200).',
    ],
    ['a JSON list', 200, '[]', 'server', 200, 'Itineraire indisponible : erreur du serveur (200).'],
    [
      'routes not a list',
      200,
      '{"status":"OK","routes":{}}',
      'server',
      200,
      'Itineraire indisponible : erreur du serveur (200).',
    ],
  ])('%s', (_name, status, body, failure, resultStatus, message) => {
    const r = RouteService.interpret(status, body);
    expect(r.route).toBeUndefined();
    expect(r.failure).toBe(failure);
    expect(r.status).toBe(resultStatus);
    expect(r.message).toBe(message);
  });

  // Each case spoils one thing in an otherwise valid answer. One bad step is enough to refuse
  // everything, even after a good one: a partial route is never returned. The overview cases pass
  // an empty steps list, because that line is needed only when the steps give fewer than two
  // points.
  it.each([
    ['a step without duration', { steps: [step({ duration: undefined })] }],
    ['a step distance given as text', { steps: [step({ distance: { value: '1000' } })] }],
    ['a step without end location', { steps: [step({ end_location: undefined })] }],
    ['a start location without lng', { steps: [step({ start_location: { lat: 1 } })] }],
    ['a step line cut inside a number', { steps: [step({ polyline: { points: '_p~iF~ps|U_' } })] }],
    ['a leg without steps', { leg: { steps: 'none' } }],
    ['a leg distance of the wrong type', { leg: { distance: { value: null } } }],
    ['no legs', { route: { legs: [] } }],
    ['a needed overview line missing', { steps: [], route: { overview_polyline: {} } }],
    // Lines that are not encoded polylines: the decoder refuses them.
    ['a step line with a character below "?"', { steps: [step({ polyline: { points: '_p~i ~ps|U' } })] }],
    ['a second step line with a number past 32 bits', { steps: [step(), step({ polyline: { points: '~~~~~~C?' } })] }],
    [
      'a step line that reaches past 180 degrees of longitude',
      { steps: [step({ polyline: { points: encodePolyline([p(5, 170), p(5, 190)]) } })] },
    ],
    [
      'a needed overview line with a character above "~"',
      { steps: [], route: { overview_polyline: { points: '\u007fp~iF~ps|U' } } },
    ],
    [
      'a needed overview line beyond 90 degrees of latitude',
      { steps: [], route: { overview_polyline: { points: encodePolyline([p(95, 0), p(96, 0)]) } } },
    ],
  ])('%s makes the answer a server failure', (_name, over) => {
    const r = RouteService.interpret(200, answer(over));
    expect([r.failure, r.status]).toEqual(['server', 200]);
  });

  it('words a server failure without status with "?"', () => {
    // Called without a status, as there is no number to show in the message.
    expect(RouteResult.failed('server').message).toBe('Itineraire indisponible : erreur du serveur (?).');
  });
});

describe('instruction markup', () => {
  // Bold tags vanish without a trace, while a div that follows text becomes " - ", so that the two
  // sentences do not run together; a div at the very start adds no separator. Entities are
  // decoded, runs of white space shrink to one space, and a lone "<" that opens no tag stays.
  it.each([
    ['Tourner à <b>droite</b> sur <b>Rue 12</b>', 'Tourner à droite sur Rue 12'],
    [
      'Tourner à <b>droite</b> sur <b>Bd Lagunaire</b><div style="font-size:0.9em">Destination sur la gauche</div>',
      'Tourner à droite sur Bd Lagunaire - Destination sur la gauche',
    ],
    ['A&nbsp;B &amp; C l&#39;avenue &quot;X&quot;', 'A B & C l\'avenue "X"'],
    ['  plusieurs \n\t espaces  ', 'plusieurs espaces'],
    ['<DIV>Majuscules</DIV>', 'Majuscules'],
    ['a < b', 'a < b'],
    ['', ''],
  ])('_plain(%p) is %p', (html, plain) => {
    expect(RouteService._plain(html)).toBe(plain);
  });

  // The name is the bold text right after "sur" or "onto", in any letter case and with or without
  // a space before the tag. One character is too short, 60 are accepted and 61 are not. The text
  // is decoded before it is judged, so a lone &nbsp; counts as blank. Anything inside a div is a
  // side remark and gives no name.
  it.each([
    ['Tourner à <b>droite</b> sur <b>Rue des Jardins</b>', 'Rue des Jardins'],
    ['Turn right onto <b>Main St</b>', 'Main St'],
    ['Continuer SUR<b>Avenue Chardy</b>', 'Avenue Chardy'],
    ['Prendre <b>Boulevard de Marseille</b>', undefined],
    ['Tourner sur <b>X</b>', undefined],
    ['Tourner sur <b>' + 'A'.repeat(61) + '</b>', undefined],
    ['Tourner sur <b>' + 'A'.repeat(60) + '</b>', 'A'.repeat(60)],
    ['Aller vers<b>Cocody</b>', undefined],
    ['Tourner sur <b>Bd d&#39;Estaing</b>', "Bd d'Estaing"],
    ['Tourner sur <b>&nbsp; </b>', undefined],
    ['Tourner à gauche<div>Continuer sur <b>Rue 12</b></div>', undefined],
    ['Tourner à gauche<Div>puis sur <b>Rue 12</b></Div>', undefined],
  ])('roadNameFrom(%p) is %p', (html, road) => {
    expect(RouteService.roadNameFrom(html)).toBe(road);
  });
});

// Whole numbers need the added ".0", since String(5) is "5". Fractions keep all the digits needed
// to read back the same double, as 0.1 + 0.2 shows.
describe('coordinate texts of the query', () => {
  it.each([
    [5, '5.0'],
    [-4, '-4.0'],
    [0, '0.0'],
    [5.3237, '5.3237'],
    [-4.0268, '-4.0268'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%p is written %p', (v, text) => {
    expect(coordinateText(v)).toBe(text);
  });
});

describe('RouteService.fetchResult against the local back end', () => {
  let h: NetHarness;
  const from = ABIDJAN_PLACES.plateau;
  const to = ABIDJAN_PLACES.cocody;

  beforeEach(() => {
    // A new harness for each test gives a new transport, so the last request seen in a test is its
    // own.
    h = installNetHarness();
  });
  afterEach(() => {
    uninstallNetHarness();
    // The session is a shared instance: left open, it would send a bearer in the test that expects
    // to be signed out.
    Session.resetForTests();
    resetClock();
  });

  // Issues tokens directly in the back end's state, then opens the session with them, so the
  // server recognises the bearer. The access token is returned for comparison with the header that
  // was sent.
  const signIn = async () => {
    const t = issueTokens(h.state, SEED_COURIER.id);
    await Session.instance.open(t);
    return t.access_token;
  };

  it('asks with the four coordinates and the bearer only, and reads the route', async () => {
    const token = await signIn();
    const service = new RouteService();
    // The origin uses whole numbers on purpose of the query check below: 5 and -4 must go out as
    // 5.0 and -4.0.
    const route = await service.fetch(p(5, -4), to);
    const sent = h.transport.sent.at(-1)!;
    const url = new URL(sent.url);
    expect(url.pathname).toBe('/api/v1/maps/directions');
    expect(url.search).toBe('?origin_lat=5.0&origin_lng=-4.0&dest_lat=5.342&dest_lng=-4.0');
    expect(sent.method).toBe('GET');
    // toEqual on the whole object also proves that no other header is sent.
    expect(sent.headers).toEqual({ Authorization: `Bearer ${token}` });
    expect(route).toBeDefined();
    // fetch gives only the route, and lastResult keeps the full result behind it; toBe checks that
    // both hold the same object.
    expect(service.lastResult?.route).toBe(route);
    expect(route!.steps.length).toBeGreaterThanOrEqual(2);
    // With 0 digits toBeCloseTo accepts a difference below 0.5, which leaves room for rounding
    // between the summed steps and the leg's distance.
    expect(route!.steps.at(-1)!.endDistance).toBeCloseTo(route!.distance, 0);
    expect(route!.durationInTraffic).toBeGreaterThan(route!.duration);
    // The line runs from the origin to the destination without repeated joints.
    expect(distanceMeters(route!.points[0]!, p(5, -4))).toBeLessThan(1);
    expect(distanceMeters(route!.points.at(-1)!, to)).toBeLessThan(1);
    const cum = cumulativeDistances(route!.points);
    // Strictly growing distances rule out repeated points: a joint kept twice would add a segment
    // of length 0 and give two equal values.
    for (let i = 1; i < cum.length; i++) expect(cum[i]!).toBeGreaterThan(cum[i - 1]!);
    expect(route!.steps[0]!.roadName).toBeDefined();
  });

  it('is unauthorized when signed out (no bearer sent)', async () => {
    const service = new RouteService();
    // On failure fetch resolves to undefined instead of raising, so the reason has to be read from
    // lastResult. The request still goes out, without a bearer, and it is the server that answers
    // 401.
    expect(await service.fetch(from, to)).toBeUndefined();
    expect(h.transport.sent.at(-1)!.headers).toEqual({});
    expect(service.lastResult).toMatchObject({ failure: 'unauthorized', status: 401 });
  });

  it('gives noRoute for points outside the served area', async () => {
    await signIn();
    const r = await new RouteService().fetchResult(from, p(48.85, 2.35));
    // The server did answer, with no route in the body, so the result is noRoute without a status,
    // as in the interpret cases.
    expect([r.failure, r.status]).toEqual(['noRoute', undefined]);
  });

  it('gives serviceUnavailable on a 503', async () => {
    await signIn();
    // The switch makes the back end itself answer 503, so the status travels through the whole
    // request path.
    h.state.switches.failStatus = 503;
    const r = await new RouteService().fetchResult(from, to);
    expect([r.failure, r.status]).toEqual(['serviceUnavailable', 503]);
  });

  it('gives network on a transport failure', async () => {
    await signIn();
    // Armed after signing in, so that the route request is the one that fails. No response exists,
    // hence no status in the result.
    h.transport.failNext(new TransportError('socket'));
    const service = new RouteService();
    const r = await service.fetchResult(from, to);
    expect([r.failure, r.status, r.message]).toEqual([
      'network',
      undefined,
      'Itineraire indisponible : pas de connexion Internet.',
    ]);
    expect(service.lastResult).toBe(r);
  });

  it('stops waiting after 12 s and drops the late answer', async () => {
    await signIn();
    const clock = new FakeClock();
    installClock(clock);
    let answerLate: (() => void) | undefined;
    let sends = 0;
    // This client holds every request until answerLate is called, and only then passes it to the
    // real transport. The late answer is therefore a genuine one that could have produced a route.
    installHttpClientFactory(() => ({
      send: (req) => {
        sends++;
        return new Promise((resolve) => {
          answerLate = () => resolve(h.transport.send(req));
        });
      },
    }));
    const service = new RouteService();
    const pending = service.fetchResult(from, to);
    let settled = false;
    // The flag shows whether the call has ended without awaiting it, which would block the test
    // before the clock has moved.
    void pending.then(() => (settled = true));
    // One millisecond short of the limit the call must still be waiting; the next millisecond
    // makes 12,000 and ends it.
    await clock.advanceAsync(11_999);
    expect(settled).toBe(false);
    await clock.advanceAsync(1);
    const r = await pending;
    expect([r.failure, r.status, r.message]).toEqual([
      'timeout',
      undefined,
      'Itineraire indisponible : le serveur ne repond pas.',
    ]);
    // The wait ends with one request sent: a timeout is not followed by a second try.
    expect(sends).toBe(1);
    answerLate?.();
    // A real timer, not the fake clock, gives the released answer time to pass through its chain
    // of promises before the check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The identity check would fail if the late answer had replaced the timeout result in
    // lastResult.
    expect(service.lastResult).toBe(r);
  });
});
