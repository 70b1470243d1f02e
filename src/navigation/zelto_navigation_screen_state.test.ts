/*
 * Drives the page's state object without rendering it, through a rig of fake routes, positions,
 * map, pictures and server calls. The groups cover when the location gate lets the engine start,
 * how arrival and quitting end the navigation, when the camera moves, how often a redraw is asked
 * for, and what disposal leaves behind. Device fakes are set before `startGuiding`, because the
 * gate reads them as the state starts; the tests then emit fixes or call methods and let pending
 * promises run with `settle` before they read the counters.
 */
import { overlays } from '@/kit/overlays';
import type { LocationPermission } from '@/platform/location/port';

import { at, fixAt, settle } from './navigation_test_kit';
import {
  type Devices,
  inputsTo,
  installDevices,
  scriptedRig,
  type ScriptedRig,
  startGuiding,
  uninstallDevices,
} from './navigation_screen_test_kit';
import { openNavigationScreens } from './open_navigation_screens';
import {
  CAMERA_SPACING_MS,
  clampClassicZoom,
  CLASSIC_ZOOM,
  IMMERSIVE_ZOOM,
  navigationMapPadding,
  ZOOM_STEP,
} from './zelto_navigation_screen_state';

let d: Devices;

beforeEach(() => {
  d = installDevices();
});

afterEach(() => uninstallDevices());

/** The quit sheet on top, answered (or dismissed with no answer). */
async function answerQuit(answer: 'minimize' | 'terminate' | undefined): Promise<void> {
  // `askQuit` needs a few turns to put its sheet up before it can be answered.
  await settle(5);
  const sheet = overlays.top('sheet');
  if (!sheet) throw new Error('no quit sheet');
  if (answer === undefined) sheet.dismiss();
  else sheet.close(answer);
  await settle();
}

describe('the location gate', () => {
  // `granted` is what reading the permission gives, `onRequest` what the dialog answers, `failing`
  // the platform calls that fail; `panel` and `requests` are the expected panel and the number of
  // dialogs asked for.
  type Row = [
    name: string,
    granted: LocationPermission,
    onRequest: LocationPermission,
    serviceOn: boolean,
    failing: ('permission' | 'requestPermission' | 'serviceEnabled')[],
    panel: boolean,
    requests: number,
  ];
  // The dialog is asked for only from 'undetermined' or 'denied'; 'granted' needs none and
  // 'deniedForever' shows the panel without asking. A call that fails counts as no permission:
  // when reading the permission fails, the panel shows with 0 requests, and when the request
  // itself fails it shows after 1.
  const rows: Row[] = [
    ['granted, service on: guidance, nothing asked', 'granted', 'granted', true, [], false, 0],
    ['never asked, granted in the dialog', 'undetermined', 'granted', true, [], false, 1],
    ['denied once, then granted in the dialog: the panel never shows', 'denied', 'granted', true, [], false, 1],
    ['denied again in the dialog', 'denied', 'denied', true, [], true, 1],
    ['never asked, refused for good in the dialog', 'undetermined', 'deniedForever', true, [], true, 1],
    ['denied for good: nothing is asked', 'deniedForever', 'granted', true, [], true, 0],
    ['granted with the service off', 'granted', 'granted', false, [], true, 0],
    ['a permission that cannot be read', 'granted', 'granted', true, ['permission'], true, 0],
    ['a request that fails', 'denied', 'granted', true, ['requestPermission'], true, 1],
    ['a service state that cannot be read', 'granted', 'granted', true, ['serviceEnabled'], true, 0],
  ];
  test.each(rows)('%s', async (_name, granted, onRequest, serviceOn, failing, panel, requests) => {
    d.location.granted = granted;
    d.location.grantOnRequest = onRequest;
    d.location.enabled = serviceOn;
    for (const f of failing) d.location.failing.add(f);
    const r = scriptedRig();
    await startGuiding(r);
    expect(r.state.permissionPanel).toBe(panel);
    // Panel and engine exclude each other: guidance must not run behind the panel, and a hidden
    // panel means that it has begun.
    expect(r.state.engineStarted).toBe(!panel);
    expect(d.location.permissionRequests).toBe(requests);
    // The engine asked for a route only when it was started.
    expect(r.routes.origins.length).toBe(panel ? 0 : 1);
    r.state.dispose();
  });

  test.each([
    ['denied for good: the application settings, and the panel stays', 'deniedForever', true, ['app'], true],
    ['service off: the location settings, and the panel stays', 'granted', false, ['location'], true],
    ['a plain refusal: no settings page, the permission is asked again', 'denied', true, [], false],
  ] as const)('the panel button, %s', async (_name, granted, serviceOn, opened, panelAfter) => {
    d.location.granted = granted;
    // A plain refusal must hold through the start, or the panel under test would never show; the
    // dialog's answer turns to 'granted' only just before the press.
    d.location.grantOnRequest = granted === 'denied' ? 'denied' : granted;
    d.location.enabled = serviceOn;
    const r = scriptedRig();
    await startGuiding(r);
    expect(r.state.permissionPanel).toBe(true);
    // Counts the requests made by the start, so that only the button's own is compared below: for
    // 'denied' 1 before and 2 after, a difference of 1.
    const asked = d.location.permissionRequests;
    d.location.grantOnRequest = 'granted';
    await r.state.allowLocation();
    await settle();
    expect(d.location.settingsOpened).toEqual(opened);
    expect(r.state.permissionPanel).toBe(panelAfter);
    expect(d.location.permissionRequests - asked).toBe(granted === 'denied' ? 1 : 0);
    r.state.dispose();
  });

  test('after a trip to the settings, the button pressed again starts the guidance', async () => {
    d.location.granted = 'deniedForever';
    const r = scriptedRig();
    await startGuiding(r);
    // The first press opens the settings and leaves the panel up; the permission given below takes
    // effect with the second press.
    await r.state.allowLocation();
    expect(r.state.permissionPanel).toBe(true);
    d.location.granted = 'granted';
    r.positions.current_.push(fixAt(at(0)));
    await r.state.allowLocation();
    await settle();
    expect(r.state.permissionPanel).toBe(false);
    expect(r.state.session.routeStatus).toBe('active');
    r.state.dispose();
  });

  test('taps while an earlier run still waits on the permission dialog: one engine start, one server session', async () => {
    d.location.granted = 'denied';
    d.location.grantOnRequest = 'denied';
    const r = scriptedRig();
    await startGuiding(r);
    expect(r.state.permissionPanel).toBe(true);
    // From now on each request waits for its own answer.
    const answers: ((p: LocationPermission) => void)[] = [];
    // Replaced after the start, whose refusal was needed to bring up the panel. Each call now
    // keeps its resolver, so the test decides when and in which order the runs go on.
    d.location.requestPermission = () => new Promise<LocationPermission>((res) => answers.push(res));
    // Two fixes, so that a second engine start would find a position as well and show up in the
    // counts below.
    r.positions.current_.push(fixAt(at(0)), fixAt(at(0)));
    // Three overlapping runs, two taps and one direct begin, not awaited here because the dialog
    // has yet to answer.
    const runs = [r.state.allowLocation(), r.state.allowLocation(), r.state._begin()];
    await settle();
    // The first answer comes, the engine starts and reaches its route and stream.
    answers.shift()?.('granted');
    d.location.granted = 'granted';
    await settle();
    expect(r.state.session.routeStatus).toBe('active');
    // Answers of any later request come after it.
    for (const answer of answers.splice(0)) answer('granted');
    await Promise.all(runs);
    await settle();
    // A run that resumes after the engine has started must add nothing: a second start would make
    // a second route, stream or server session.
    expect(r.routes.origins).toHaveLength(1);
    expect(r.positions.streamsOpened).toBe(1);
    expect(r.api.ops().filter((op) => op === 'start')).toHaveLength(1);
    expect(r.state.permissionPanel).toBe(false);
    r.state.dispose();
  });

  test('a screen closed while the platform answers is left alone', async () => {
    d.location.granted = 'denied';
    let answer: (p: LocationPermission) => void = () => undefined;
    d.location.requestPermission = () => new Promise<LocationPermission>((res) => (answer = res));
    const r = scriptedRig();
    r.state.start();
    await settle(5);
    // Disposed between the request and its answer: the late 'granted' must neither start the
    // engine nor show the panel.
    r.state.dispose();
    answer('granted');
    await settle();
    expect(r.state.permissionPanel).toBe(false);
    expect(r.state.engineStarted).toBe(false);
    expect(r.routes.origins).toHaveLength(0);
  });

  test('"Retour" pops the page once', async () => {
    d.location.granted = 'deniedForever';
    const r = scriptedRig();
    await startGuiding(r);
    r.state.back();
    r.state.back();
    expect(r.closes).toBe(1);
    r.state.dispose();
  });
});

describe('arrival, quit and terminate', () => {
  /** A rig near its destination: the route ends 25 m ahead of the second fix. */
  async function nearTheEnd(onArrived?: () => void): Promise<ScriptedRig> {
    const r = scriptedRig(inputsTo(undefined, onArrived ? { onArrived } : {}));
    // With `n` at 4, a fix at `at(3)` is enough to arrive; the tests below count on it.
    r.routes.n = 4;
    await startGuiding(r);
    return r;
  }

  test('the arrival callback and the medium impact come once, however often the engine reports arrival', async () => {
    let calls = 0;
    const r = await nearTheEnd(() => calls++);
    r.positions.emit(fixAt(at(3)));
    r.positions.emit(fixAt(at(3)));
    // Calls the engine's hook directly as a third report, so the once-only rule is tested in the
    // state even if the engine itself reports arrival once.
    r.state.controller.onArrived?.();
    await settle();
    expect(r.state.session.routeStatus).toBe('arrived');
    expect(r.state.arrivalPanel).toBe(true);
    expect(calls).toBe(1);
    expect(d.haptics.calls).toEqual(['mediumImpact']);
    // The screen stays open.
    expect(r.closes).toBe(0);
    r.state.dispose();
  });

  test.each([
    ['dismissed: nothing changes', undefined, 0, false],
    ['"Reduire": the page is popped, the navigation stays active', 'minimize', 1, false],
    ['"Terminer l\'itineraire": the end is sent, then the page is popped', 'terminate', 1, true],
  ] as const)('the quit sheet %s', async (_name, answer, closes, ended) => {
    const r = await nearTheEnd();
    // Not awaited yet: it ends only after the sheet has been answered, which the next line does.
    const asking = r.state.askQuit();
    await answerQuit(answer);
    await asking;
    expect(r.closes).toBe(closes);
    expect(r.api.ops().includes('end')).toBe(ended);
    r.state.dispose();
  });

  test('"Terminer" pressed twice, and the sheet answered meanwhile: one end, one pop', async () => {
    const r = await nearTheEnd();
    r.positions.emit(fixAt(at(3)));
    await settle();
    // Three ways to the end overlap: the open sheet and two presses. The server must get one 'end'
    // and the page one pop, whichever finishes first.
    const asking = r.state.askQuit();
    const first = r.state.terminate();
    const second = r.state.terminate();
    await answerQuit('terminate');
    await Promise.all([first, second, asking]);
    await settle();
    expect(r.api.ops().filter((op) => op === 'end')).toHaveLength(1);
    expect(r.closes).toBe(1);
    r.state.dispose();
  });

  test('a screen popped while its end is on its way does not pop again', async () => {
    const r = await nearTheEnd();
    const ending = r.state.terminate();
    // Comes before the end has been sent through, so `terminate` goes on with a page that is gone;
    // a pop then would hit whatever page is on top.
    r.state.dispose();
    await ending;
    expect(r.closes).toBe(0);
  });
});

describe('camera', () => {
  async function following(mode: 'immersive' | 'classic' = 'immersive'): Promise<ScriptedRig> {
    const r = scriptedRig();
    await startGuiding(r);
    if (mode === 'classic') r.state.session.setMode('classic');
    await settle(5);
    // Attaching moves the camera at once when a position is known; the tests below start from this
    // one move.
    r.state.attachMap(r.map);
    return r;
  }

  test('follows the courier at most every 450 ms however often the engine notifies', async () => {
    const r = await following();
    const moves = r.map.moves.length;
    expect(moves).toBe(1);
    r.positions.emit(fixAt(at(1)));
    await settle(5);
    // Traced from the first move at 0 ms: the fix at 0 and the one at 449 ms leave the camera
    // still, the one at 450 ms moves it.
    d.clock.advance(CAMERA_SPACING_MS - 1);
    r.positions.emit(fixAt(at(2)));
    await settle(5);
    expect(r.map.moves).toHaveLength(1);
    d.clock.advance(1);
    r.positions.emit(fixAt(at(3)));
    await settle(5);
    expect(r.map.moves).toHaveLength(2);
    expect(r.map.last).toMatchObject({ tilt: 65, zoom: IMMERSIVE_ZOOM });
    r.state.dispose();
  });

  test('a touch stops the following; "Recentrer" brings it back at once, without waiting 450 ms', async () => {
    const r = await following();
    r.state.onMapTouch();
    expect(r.state.freeCamera).toBe(true);
    // Well past the 450 ms spacing, so only the free camera can be what holds the map still.
    d.clock.advance(1000);
    r.positions.emit(fixAt(at(2)));
    await settle(5);
    expect(r.map.moves).toHaveLength(1);
    r.state.recenter();
    expect(r.state.freeCamera).toBe(false);
    expect(r.map.moves).toHaveLength(2);
    r.state.recenter();
    expect(r.map.moves).toHaveLength(3);
    r.state.dispose();
  });

  // The step is 0.8, as the last row shows: 19.2 + 0.8 = 20 is cut to 19.5, 12.5 - 0.8 = 11.7 is
  // raised to 12, and 16.6 + 0.8 = 17.4 lies within the range.
  test.each([
    ['zoom in from 19.2 stops at 19.5', 19.2, +ZOOM_STEP, 19.5],
    ['zoom out from 12.5 stops at 12', 12.5, -ZOOM_STEP, 12],
    ['zoom in from 16.6 gives 17.4', CLASSIC_ZOOM, +ZOOM_STEP, 17.4],
  ])('classic %s', (_name, from, step, expected) => {
    expect(clampClassicZoom(from + step)).toBeCloseTo(expected, 6);
  });

  test('the zoom buttons move the classic camera and stop at 12 and 19.5', async () => {
    const r = await following('classic');
    // From 16.6 the third press gives 19.0 and the fourth, 19.8, is cut to 19.5; the other six
    // change nothing. On the way back the tenth press reaches 12, so 20 are plenty.
    for (let i = 0; i < 10; i++) r.state.zoom(ZOOM_STEP);
    expect(r.state.classicZoom).toBe(19.5);
    expect(r.map.last?.zoom).toBe(19.5);
    for (let i = 0; i < 20; i++) r.state.zoom(-ZOOM_STEP);
    expect(r.state.classicZoom).toBe(12);
    expect(r.map.last?.zoom).toBe(12);
    r.state.dispose();
  });

  test('zoom while free moves nothing; the new zoom shows after "Recentrer"; immersive ignores it', async () => {
    const r = await following('classic');
    r.state.onMapTouch();
    const moves = r.map.moves.length;
    // The zoom is stored though the map stays still: 16.6 + 2 x 0.8 = 18.2 shows once the camera
    // follows again.
    r.state.zoom(ZOOM_STEP);
    r.state.zoom(ZOOM_STEP);
    expect(r.map.moves).toHaveLength(moves);
    r.state.recenter();
    expect(r.map.last?.zoom).toBeCloseTo(CLASSIC_ZOOM + 2 * ZOOM_STEP, 6);
    r.state.session.setMode('immersive');
    await settle(5);
    expect(r.map.last).toMatchObject({ zoom: IMMERSIVE_ZOOM, tilt: 65 });
    r.state.dispose();
  });

  test('north up keeps bearing 0 while the courier turns, and survives a trip to immersive and back', async () => {
    const r = await following('classic');
    r.state.toggleNorthUp();
    expect(r.state.northUp).toBe(true);
    expect(r.map.last?.bearing).toBe(0);
    r.state.session.setMode('immersive');
    await settle(5);
    d.clock.advance(500);
    r.positions.emit(fixAt(at(2), { heading: 180, speed: 8 }));
    await settle(5);
    expect(r.map.last?.bearing).not.toBe(0);
    r.state.session.setMode('classic');
    await settle(5);
    expect(r.state.northUp).toBe(true);
    expect(r.map.last).toMatchObject({ bearing: 0, tilt: 0 });
    r.state.toggleNorthUp();
    expect(r.map.last?.bearing).not.toBe(0);
    r.state.dispose();
  });

  test('a change of mode clears the free camera and follows at once', async () => {
    const r = await following();
    r.state.onMapTouch();
    const moves = r.map.moves.length;
    r.state.session.setMode('classic');
    await settle(5);
    expect(r.state.freeCamera).toBe(false);
    // Exactly one move, without the clock advanced: the change of mode does not wait for the
    // spacing either.
    expect(r.map.moves).toHaveLength(moves + 1);
    expect(r.map.last).toMatchObject({ tilt: 0, zoom: CLASSIC_ZOOM });
    r.state.dispose();
  });

  test('before the map exists and before any position, nothing moves; the map then follows at once', async () => {
    const r = scriptedRig();
    r.state.attachMap(r.map);
    expect(r.map.moves).toHaveLength(0);
    await startGuiding(r);
    expect(r.map.moves.length).toBeGreaterThan(0);
    r.state.dispose();
  });

  // On a screen 800 high, immersive takes 0.42 of the height, 336, at the top whatever the upper
  // inset, and 34 + 230 = 264 below; classic adds to both insets, 174 above and 234 below.
  test.each([
    ['immersive', 'immersive', { top: 0.42 * 800, bottom: 34 + 230 }],
    ['classic', 'classic', { top: 24 + 150, bottom: 34 + 200 }],
  ] as const)('map padding in %s', (_name, mode, padding) => {
    expect(navigationMapPadding(mode, { top: 24, bottom: 34 }, 800)).toEqual(padding);
  });

  test('the initial camera stands on the destination before any position, in the immersive look', () => {
    const r = scriptedRig();
    expect(r.state.initialCamera()).toEqual({
      target: r.state.destination.point,
      bearing: 0,
      tilt: 65,
      zoom: IMMERSIVE_ZOOM,
    });
  });
});

describe('redraws', () => {
  test('one redraw per fix: the fix and the heading it brings are drawn together', async () => {
    const r = scriptedRig();
    await startGuiding(r);
    const before = r.state.redraws;
    for (let i = 1; i <= 10; i++) {
      d.clock.advance(1000);
      r.positions.emit(fixAt(at(i), { heading: 80 + i * 5, speed: 8 }));
      await settle(10);
    }
    expect(r.state.redraws - before).toBe(10);
    expect(r.state.controller.heading).toBeDefined();
    r.state.dispose();
  });

  test('a fix whose bubble is drawn anew is still one redraw, made once the picture is stored', async () => {
    const r = scriptedRig();
    // Makes the fake bubble depend on the rounded distance to the next instruction, so each fix
    // asks for a new picture.
    r.pictures.bubbleText = true;
    await startGuiding(r);
    const seen: (string | undefined)[] = [];
    // Notes the picture stored at the moment of each redraw; a redraw made before the picture was
    // ready would note the one of the fix before.
    r.state.revision.subscribe(() => seen.push(r.pictures.pictures.value));
    const before = r.state.redraws;
    for (let i = 1; i <= 6; i++) {
      d.clock.advance(1000);
      r.positions.emit(fixAt(at(i), { heading: 80 + i * 5, speed: 8 }));
      await settle(10);
      // Each redraw shows the picture drawn for its own fix.
      expect(seen.at(-1)).toBe(String(Math.round(r.state.session.distanceToNextInstruction)));
    }
    expect(r.state.redraws - before).toBe(6);
    r.state.dispose();
  });

  test('a drawing that does not end holds back only its own redraw: the next fix redraws', async () => {
    const r = scriptedRig();
    r.pictures.bubbleText = true;
    await startGuiding(r);
    // The next drawing stays open until `release`. Its redraw waits with it (0), the second fix is
    // drawn without it (1), and the release brings the late one (2).
    r.pictures.next = 'hold';
    const before = r.state.redraws;
    r.positions.emit(fixAt(at(1)));
    await settle();
    expect(r.state.redraws - before).toBe(0);
    r.positions.emit(fixAt(at(2)));
    await settle();
    expect(r.state.redraws - before).toBe(1);
    r.pictures.release();
    await settle();
    expect(r.state.redraws - before).toBe(2);
    r.state.dispose();
  });

  test('the voice switch changes at once, in one redraw', async () => {
    const r = scriptedRig();
    await startGuiding(r);
    const voice = r.state.voiceEnabled;
    const before = r.state.redraws;
    r.state.toggleVoice();
    await settle(3);
    expect(r.state.voiceEnabled).toBe(!voice);
    expect(r.state.controller.voice.enabled).toBe(!voice);
    expect(r.state.redraws - before).toBe(1);
    r.state.dispose();
  });

  test('a failed drawing clears the way for the next notification; no rejection escapes', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      const r = scriptedRig();
      r.pictures.next = 'fail';
      await startGuiding(r);
      r.positions.emit(fixAt(at(1)));
      await settle();
      // Node reports an unhandled rejection only after pending microtasks have run, so one full
      // turn is needed before the list is complete.
      await new Promise((res) => setImmediate(res));
      expect(r.pictures.ensures).toBeGreaterThan(0);
      // The fix was drawn all the same.
      expect(r.state.redraws).toBeGreaterThan(0);
      // A failure must free the drawing slot, or the next fix could not ask for a picture.
      expect(r.pictures.busy).toBe(false);
      r.pictures.next = 'draw';
      r.positions.emit(fixAt(at(2)));
      await settle();
      expect(r.pictures.pictures.value).toBe('Bd de la Republique');
      r.state.dispose();
    } finally {
      // Removed even when an expectation fails, since the listener sits on the process and would
      // outlive this test.
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });
});

describe('lifecycle and disposal', () => {
  test('lifecycle changes reach the engine once it runs, and not before (no stream opened behind the panel)', async () => {
    d.location.granted = 'deniedForever';
    const r = scriptedRig();
    await startGuiding(r);
    d.lifecycle.pauseAndResume();
    await settle();
    expect(r.positions.streamsOpened).toBe(0);
    d.location.granted = 'granted';
    await r.state.allowLocation();
    await settle();
    expect(r.positions.streamsOpened).toBe(1);
    r.positions.current_.push(fixAt(at(1)));
    d.lifecycle.pauseAndResume();
    await settle();
    // Back in the foreground: the engine opens its stream again.
    expect(r.positions.streamsOpened).toBe(2);
    expect(r.positions.active).toBe(1);
    r.state.dispose();
    expect(d.lifecycle.listeners).toBe(0);
  });

  test('disposal: count back to 0, no listener, no timer, no stream; late fixes change nothing', async () => {
    const r = scriptedRig();
    expect(openNavigationScreens.value).toBe(1);
    await startGuiding(r);
    r.state.attachMap(r.map);
    const redraws = r.state.redraws;
    const moves = r.map.moves.length;
    r.state.dispose();
    // A second disposal must change nothing; releasing the count again could bring it below 0.
    r.state.dispose();
    await settle();
    expect(openNavigationScreens.value).toBe(0);
    expect(r.positions.active).toBe(0);
    expect(d.lifecycle.listeners).toBe(0);
    expect(d.clock.pending).toBe(0);
    // Each of these acts on an open page; after disposal none may redraw it or move the map.
    r.positions.emit(fixAt(at(5)));
    r.state.onMapTouch();
    r.state.recenter();
    r.state.zoom(ZOOM_STEP);
    await settle();
    expect(r.state.redraws).toBe(redraws);
    expect(r.map.moves).toHaveLength(moves);
    expect(r.pictures.disposed).toBe(true);
  });

  test('a drawing that ends after the page is gone changes nothing', async () => {
    const r = scriptedRig();
    r.pictures.bubbleText = true;
    await startGuiding(r);
    r.pictures.next = 'hold';
    r.positions.emit(fixAt(at(1)));
    await settle();
    const redraws = r.state.redraws;
    r.state.dispose();
    // The held drawing ends only now, and its redraw must be dropped, not sent to a page that is
    // gone.
    r.pictures.release();
    await settle();
    expect(r.state.redraws).toBe(redraws);
    expect(d.clock.pending).toBe(0);
  });

  test('a screen built without an opener counts itself from its start', async () => {
    // With no `pageCount` from an opener, the state must take its own when it starts.
    const r = scriptedRig(inputsTo(), { pageCount: undefined });
    // Gives up the count the rig itself took, so that the 1 seen later can come only from the
    // start.
    r.pageCount.release();
    expect(openNavigationScreens.value).toBe(0);
    await startGuiding(r);
    expect(openNavigationScreens.value).toBe(1);
    r.state.dispose();
    expect(openNavigationScreens.value).toBe(0);
  });

  test('the marker icons are asked once, at start', async () => {
    const r = scriptedRig();
    await startGuiding(r);
    expect(r.pictures.iconRequests).toBe(1);
    expect(r.pictures.icons.value).toBe('icons');
    r.state.dispose();
  });
});
