/*
 * Checks what GoOnlineChecks does about location and background limits when a courier goes online.
 * A scripted phone and scripted sheets stand in for the platform and the user, and both record
 * what was asked of them, so each case compares the result and the side effects. The location
 * cases run from a table; the background cases feed raw host answers through
 * BackgroundReadinessApi on a fake channel. A mutable `shown` flag plays the calling screen, which
 * may vanish before or during a check.
 */
import { FakeBackgroundChannel } from '@/platform/background/fake';

import {
  BackgroundReadinessApi,
  type BackgroundStatus,
  GoOnlineChecks,
  type LocationAccess,
  type LocationGrant,
  LocationStep,
  type ReadinessSheets,
} from './readiness';

/** A scripted phone: the service, the permission, what a request turns it into. */
class ScriptedLocation implements LocationAccess {
  /**
   * How often the system permission dialog was asked for.
   */
  requests = 0;
  /**
   * Settings screens in the order they were requested, including those that then failed to open.
   */
  readonly opened: ('app' | 'location')[] = [];
  /**
   * Makes only serviceEnabled throw; the permission can still be read.
   */
  unreadable = false;
  openFails = false;
  constructor(
    public serviceOn: boolean,
    public grant: LocationGrant,
    private readonly onRequest: LocationGrant = 'granted',
    private readonly afterRequest: () => void = () => undefined,
  ) {}
  /**
   * Throws inside an async method, so the caller sees a rejected promise, not a synchronous
   * exception.
   */
  async serviceEnabled() {
    if (this.unreadable) throw new Error('service state unreadable');
    return this.serviceOn;
  }
  async permission() {
    return this.grant;
  }
  /**
   * The new grant is stored first, so a later permission() gives the same answer. afterRequest
   * then runs before the promise resolves, so a screen it takes away is already gone when the
   * caller resumes.
   */
  async requestPermission() {
    this.requests++;
    this.grant = this.onRequest;
    this.afterRequest();
    return this.grant;
  }
  /**
   * The attempt is recorded before the failure, which lets a test tell "tried and failed" from
   * "never tried".
   */
  async openAppSettings() {
    this.opened.push('app');
    if (this.openFails) throw new Error('no settings');
  }
  async openLocationSettings() {
    this.opened.push('location');
    if (this.openFails) throw new Error('no settings');
  }
}

/** Sheets that answer from a script and record what they were shown. */
class ScriptedSheets implements ReadinessSheets {
  readonly shown: [LocationStep, string][] = [];
  readonly backgrounds: BackgroundStatus[] = [];
  /**
   * Does nothing until a background sheet is open; from then on it resolves that sheet's promise.
   */
  closeBackground: () => void = () => undefined;
  /**
   * Makes the next background sheets reject instead of opening.
   */
  failBackground = false;
  /**
   * One entry per explain sheet, in order: true for the action button, false for "Plus tard",
   * undefined for a dismissed sheet.
   */
  constructor(private readonly presses: (boolean | undefined)[] = []) {}
  /**
   * Takes the next press off the script. When the script runs out, shift() gives undefined, which
   * is the same as a dismissed sheet.
   */
  async explain(step: LocationStep, actionLabel: string): Promise<boolean> {
    this.shown.push([step, actionLabel]);
    // A dismissed sheet gives no value at all.
    return this.presses.shift() as boolean;
  }
  /**
   * Stays pending until closeBackground is called, as a sheet stays open until the user closes it.
   * The status is recorded even when the sheet then fails.
   */
  background(status: BackgroundStatus): Promise<void> {
    this.backgrounds.push(status);
    if (this.failBackground) return Promise.reject(new Error('no sheet host'));
    return new Promise((resolve) => (this.closeBackground = resolve));
  }
}

/**
 * The three sheets a location check can show, each paired with the button label expected on it.
 */
const GPS: [LocationStep, string] = [LocationStep.enableLocationService, 'Activer le GPS'];
const ASK: [LocationStep, string] = [LocationStep.askPermission, 'Autoriser'];
const SETTINGS: [LocationStep, string] = [LocationStep.openAppSettings, 'Ouvrir les reglages'];

/**
 * One row of the location table: the phone and the user's answers first, then the expected result
 * and side effects. Without onRequest, the scripted phone falls back to granting the request.
 */
type LocationCase = {
  service: boolean;
  grant: LocationGrant;
  onRequest?: LocationGrant;
  presses?: (boolean | undefined)[];
  /** The calling screen is gone from the start, or once the system dialog answered. */
  gone?: 'before' | 'afterRequest';
  /**
   * What ensureZeltoLocation must resolve to. Opening a settings screen still gives false, as
   * nothing shows yet that the courier changed anything there.
   */
  result: boolean;
  /**
   * The explain sheets expected, in order. An empty list means the user saw none.
   */
  sheets: [LocationStep, string][];
  requests: number;
  opened: ('app' | 'location')[];
};

describe('location before going online', () => {
  // The rows cover the order of the checks: the service before the permission, and an explanation
  // before the system dialog. A missing screen stops further sheets but does not turn a ready
  // location into false.
  const cases: [string, LocationCase][] = [
    [
      'service on, permission granted: true at once',
      { service: true, grant: 'granted', result: true, sheets: [], requests: 0, opened: [] },
    ],
    [
      'service off: the GPS sheet opens the location settings, still false',
      {
        service: false,
        grant: 'granted',
        presses: [true],
        result: false,
        sheets: [GPS],
        requests: 0,
        opened: ['location'],
      },
    ],
    [
      'service off, "Plus tard": false, nothing opened',
      { service: false, grant: 'granted', presses: [false], result: false, sheets: [GPS], requests: 0, opened: [] },
    ],
    [
      'service off and permission refused: the service comes first',
      {
        service: false,
        grant: 'deniedForever',
        presses: [true],
        result: false,
        sheets: [GPS],
        requests: 0,
        opened: ['location'],
      },
    ],
    [
      'not asked yet, accepted, granted: true',
      {
        service: true,
        grant: 'undetermined',
        presses: [true],
        onRequest: 'granted',
        result: true,
        sheets: [ASK],
        requests: 1,
        opened: [],
      },
    ],
    [
      'not asked yet, refused but not for good: false without a second sheet',
      {
        service: true,
        grant: 'undetermined',
        presses: [true],
        onRequest: 'denied',
        result: false,
        sheets: [ASK],
        requests: 1,
        opened: [],
      },
    ],
    [
      'not asked yet, refused for good: the settings sheet follows',
      {
        service: true,
        grant: 'undetermined',
        presses: [true, true],
        onRequest: 'deniedForever',
        result: false,
        sheets: [ASK, SETTINGS],
        requests: 1,
        opened: ['app'],
      },
    ],
    [
      'refused for good right after asking, "Plus tard": nothing opened',
      {
        service: true,
        grant: 'undetermined',
        presses: [true, false],
        onRequest: 'deniedForever',
        result: false,
        sheets: [ASK, SETTINGS],
        requests: 1,
        opened: [],
      },
    ],
    [
      'explanation dismissed: the system is not asked',
      {
        service: true,
        grant: 'undetermined',
        presses: [undefined],
        result: false,
        sheets: [ASK],
        requests: 0,
        opened: [],
      },
    ],
    [
      'refused before but may be asked again: the explanation first',
      {
        service: true,
        grant: 'denied',
        presses: [true],
        onRequest: 'granted',
        result: true,
        sheets: [ASK],
        requests: 1,
        opened: [],
      },
    ],
    [
      'refused for good: the settings sheet opens the application settings',
      {
        service: true,
        grant: 'deniedForever',
        presses: [true],
        result: false,
        sheets: [SETTINGS],
        requests: 0,
        opened: ['app'],
      },
    ],
    [
      'screen gone: false, no sheet',
      { service: true, grant: 'undetermined', gone: 'before', result: false, sheets: [], requests: 0, opened: [] },
    ],
    [
      'screen gone: a ready location is still true',
      { service: true, grant: 'granted', gone: 'before', result: true, sheets: [], requests: 0, opened: [] },
    ],
    [
      'screen gone while the system asked: no settings sheet',
      {
        service: true,
        grant: 'undetermined',
        presses: [true, true],
        onRequest: 'deniedForever',
        gone: 'afterRequest',
        result: false,
        sheets: [ASK],
        requests: 1,
        opened: [],
      },
    ],
    [
      'screen gone while the system asked: a grant is still true',
      {
        service: true,
        grant: 'undetermined',
        presses: [true],
        onRequest: 'granted',
        gone: 'afterRequest',
        result: true,
        sheets: [ASK],
        requests: 1,
        opened: [],
      },
    ],
  ];

  test.each(cases)('%s', async (_label, c) => {
    // Shared by the two closures below: the phone script may clear it, and the checks read it
    // afresh whenever they ask whether the screen is still there.
    let shown = c.gone !== 'before';
    // With 'afterRequest', the screen vanishes while the system dialog is answering. A permanent
    // refusal then opens no settings sheet, while a grant still gives true.
    const loc = new ScriptedLocation(c.service, c.grant, c.onRequest, () => {
      if (c.gone === 'afterRequest') shown = false;
    });
    const sheets = new ScriptedSheets(c.presses);
    const checks = new GoOnlineChecks({ location: loc, sheets, shown: () => shown });
    await expect(checks.ensureZeltoLocation()).resolves.toBe(c.result);
    // Sheets, requests and openings are compared exactly, so an additional prompt fails the case
    // even when the result is right.
    expect(sheets.shown).toEqual(c.sheets);
    expect(loc.requests).toBe(c.requests);
    expect(loc.opened).toEqual(c.opened);
  });

  test('a platform that cannot be read, or settings that do not open, give false and raise nothing', async () => {
    const unreadable = new ScriptedLocation(true, 'granted');
    // The permission is granted and the service on, so the false below can only come from the
    // failed read.
    unreadable.unreadable = true;
    const none = new ScriptedSheets();
    await expect(
      new GoOnlineChecks({ location: unreadable, sheets: none, shown: () => true }).ensureZeltoLocation(),
    ).resolves.toBe(false);
    // A failed read does not lead to a GPS sheet: an unknown service state is not treated as a
    // service that is off.
    expect(none.shown).toEqual([]);

    const closed = new ScriptedLocation(false, 'granted');
    closed.openFails = true;
    const sheets = new ScriptedSheets([true]);
    await expect(
      new GoOnlineChecks({ location: closed, sheets, shown: () => true }).ensureZeltoLocation(),
    ).resolves.toBe(false);
    // The settings were really requested; the failure to open them was swallowed afterwards.
    expect(closed.opened).toEqual(['location']);
  });
});

describe('background readiness after going online', () => {
  // Lets five rounds of microtasks pass, enough for the awaits between the host's answer and the
  // sheet. It cannot be replaced by awaiting the check, which stays pending while a sheet is open.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  // The host's answer, then the sheet's status (none: no sheet).
  const answers: [string, unknown, BackgroundStatus | null][] = [
    ['all allowed', { batteryOptimized: false, fullScreenAllowed: true }, null],
    [
      'battery optimised only, full screen not told',
      { batteryOptimized: true },
      { batteryOptimized: true, fullScreenAllowed: true },
    ],
    ['battery not optimised, nothing else told', { batteryOptimized: false }, null],
    ['full screen refused only', { fullScreenAllowed: false }, { batteryOptimized: false, fullScreenAllowed: false }],
    [
      'both',
      { batteryOptimized: true, fullScreenAllowed: false },
      { batteryOptimized: true, fullScreenAllowed: false },
    ],
    ['"true" as a text is not true', { batteryOptimized: 'true' }, null],
    ['1 is not true', { batteryOptimized: 1 }, null],
    ['0 is not false', { fullScreenAllowed: 0 }, null],
    ['null full screen counts as allowed', { fullScreenAllowed: null }, null],
    ['an empty map', {}, null],
    ['no answer', null, null],
    ['a text', 'ok', null],
    ['a list', [true], null],
  ];

  // Only real booleans count: a sheet needs batteryOptimized to be true or fullScreenAllowed to be
  // false. An untold value takes its harmless reading, so { fullScreenAllowed: false } gives a
  // status with batteryOptimized false.
  test.each(answers)('host answers %s', async (_label, answer, sheet) => {
    const host = new FakeBackgroundChannel();
    host.answer = answer;
    const sheets = new ScriptedSheets();
    const checks = new GoOnlineChecks({
      location: new ScriptedLocation(true, 'granted'),
      sheets,
      shown: () => true,
      background: new BackgroundReadinessApi(() => host),
    });
    // Not awaited, because in the rows with a sheet nobody closes it and the promise would never
    // resolve.
    void checks.checkBackgroundReadiness();
    await settle();
    // A null in the table means that no sheet was asked for at all.
    expect(sheets.backgrounds).toEqual(sheet ? [sheet] : []);
  });

  test.each<[string, (host: FakeBackgroundChannel) => void]>([
    ['a host without the channel', (h) => (h.missing = true)],
    ['a host that fails', (h) => (h.failing = true)],
  ])('%s: no sheet, no failure', async (_label, setUp) => {
    const host = new FakeBackgroundChannel();
    // This answer would open a sheet if it were read, so the empty list below is due to the
    // failure that setUp switches on.
    host.answer = { batteryOptimized: true, fullScreenAllowed: false };
    setUp(host);
    const sheets = new ScriptedSheets();
    const api = new BackgroundReadinessApi(() => host);
    // The api turns both failures into null, the same value as for a host that gives no usable
    // answer.
    await expect(api.status()).resolves.toBeNull();
    const checks = new GoOnlineChecks({
      location: new ScriptedLocation(true, 'granted'),
      sheets,
      shown: () => true,
      background: api,
    });
    await expect(checks.checkBackgroundReadiness()).resolves.toBeUndefined();
    expect(sheets.backgrounds).toEqual([]);
  });

  test('no channel installed at all counts as no answer', async () => {
    // Built without a channel source, so it falls back to its default, and no channel is installed
    // in this test.
    await expect(new BackgroundReadinessApi().status()).resolves.toBeNull();
  });

  test('a screen left before the host answered shows no sheet', async () => {
    const host = new FakeBackgroundChannel();
    host.answer = { batteryOptimized: true };
    let shown = true;
    const sheets = new ScriptedSheets();
    const checks = new GoOnlineChecks({
      location: new ScriptedLocation(true, 'granted'),
      sheets,
      shown: () => shown,
      background: new BackgroundReadinessApi(() => host),
    });
    const done = checks.checkBackgroundReadiness();
    // Runs before the check can resume from its first await, so the screen is already gone when
    // the host's answer comes back.
    shown = false;
    await done;
    // The host was still asked once; leaving the screen only holds back the sheet.
    expect(host.statusCalls).toBe(1);
    expect(sheets.backgrounds).toEqual([]);
  });

  test('the check completes when the sheet closes; a sheet that cannot open is swallowed', async () => {
    const host = new FakeBackgroundChannel();
    host.answer = { batteryOptimized: true };
    const sheets = new ScriptedSheets();
    const checks = new GoOnlineChecks({
      location: new ScriptedLocation(true, 'granted'),
      sheets,
      shown: () => true,
      background: new BackgroundReadinessApi(() => host),
    });
    let done = false;
    // The flag shows when the check completes without blocking the test on it.
    void checks.checkBackgroundReadiness().then(() => (done = true));
    await settle();
    expect(sheets.backgrounds).toHaveLength(1);
    // The sheet is open and the check still waits for it.
    expect(done).toBe(false);
    sheets.closeBackground();
    await settle();
    expect(done).toBe(true);

    // From here the sheet rejects instead of opening. The check must still resolve, so a caller
    // that does not await it gets no unhandled rejection.
    sheets.failBackground = true;
    await expect(checks.checkBackgroundReadiness()).resolves.toBeUndefined();
  });

  test.each<[string, (host: FakeBackgroundChannel) => void]>([
    ['a settings screen that fails to open', (h) => (h.failingOpens = true)],
    ['a host without the channel', (h) => (h.missing = true)],
  ])('opening the settings: %s is swallowed', async (_label, setUp) => {
    const host = new FakeBackgroundChannel();
    setUp(host);
    const api = new BackgroundReadinessApi(() => host);
    await expect(api.openBattery()).resolves.toBeUndefined();
    await expect(api.openFullScreen()).resolves.toBeUndefined();
    // Both calls reached the fake host, in this order, so the resolved promises above do not come
    // from skipping the host.
    expect(host.opened).toEqual(['battery', 'fullScreen']);
  });
});
