import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { overlays } from '@/kit/overlays';
import { SheetHost } from '@/kit/sheet_host';
import { FakeBackgroundChannel } from '@/platform/background/fake';

import { BackgroundReadinessApi, GoOnlineChecks, type LocationAccess, LocationStep } from './readiness';
import { readinessSheets } from './readiness_sheets';

// Open sheets belong to the imported overlays module, so one left open by a test, as in the cases
// that only look at the rows, must be closed here and not carried into the next. The closing runs
// inside act because it updates what the host shows.
afterEach(() => act(() => overlays.closeAll()));

/**
 * An empty async act lets continuations already queued run and flushes their state updates. It is
 * needed after a press when the checked promise still has awaits to pass before it settles.
 */
const settle = () => act(async () => undefined);

/**
 * A phone whose service state and permission are fixed at construction. It records in order which
 * settings were opened, so a test can tell the two settings screens apart.
 */
class Phone implements LocationAccess {
  readonly opened: string[] = [];
  constructor(
    private readonly serviceOn: boolean,
    private readonly grant: 'granted' | 'undetermined' | 'deniedForever',
  ) {}
  serviceEnabled = async () => this.serviceOn;
  permission = async () => this.grant;
  requestPermission = async () => 'denied' as const;
  /**
   * push returns the new length; void drops it, so the promise carries nothing, as LocationAccess
   * asks.
   */
  openAppSettings = async () => void this.opened.push('app');
  openLocationSettings = async () => void this.opened.push('location');
}

/**
 * Renders the host itself, so a test using it must not render another. The channel is handed over
 * as a function, which the API calls at each request, so changes a test makes to the fake before
 * the check are seen.
 */
function checksFor(location: LocationAccess, host = new FakeBackgroundChannel()) {
  render(<SheetHost />);
  return new GoOnlineChecks({
    location,
    sheets: readinessSheets,
    // The calling screen counts as shown throughout, so neither check stops early before its
    // sheet.
    shown: () => true,
    background: new BackgroundReadinessApi(() => host),
  });
}

describe('the location explanation', () => {
  // The ready step has no row: the location flow returns before explaining it, and its text is
  // empty.
  test.each([
    [
      LocationStep.askPermission,
      'Autoriser',
      'ZELTO ZEDU a besoin de ta position pour te proposer des courses proches.',
    ],
    [
      LocationStep.openAppSettings,
      'Ouvrir les reglages',
      'Localisation refusee. Autorise-la dans les reglages de ZELTO ZEDU pour recevoir des courses.',
    ],
    [
      LocationStep.enableLocationService,
      'Activer le GPS',
      'Active la localisation (GPS) de ton telephone pour recevoir des courses.',
    ],
  ])('%s: its text and its action; the action gives true', async (step, action, text) => {
    render(<SheetHost />);
    let answer: boolean | undefined;
    // The promise settles only when the sheet closes, so it is started and not awaited; awaiting
    // it inside act would block before the button could be pressed.
    await act(async () => void readinessSheets.explain(step, action).then((a) => (answer = a)));
    const sheet = screen.getByTestId('location-sheet');
    // The title and the note below are the same for each step; only the text and the action label
    // change.
    expect(within(sheet).getByText('Ta position')).toBeTruthy();
    expect(within(sheet).getByText(text)).toBeTruthy();
    expect(within(sheet).getByText('Elle sert uniquement au dispatch et au suivi de tes missions.')).toBeTruthy();
    expect(within(sheet).getByTestId('location-sheet-action').props.accessibilityLabel).toBe(action);
    expect(within(sheet).getByText('Plus tard')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('location-sheet-action')));
    expect(answer).toBe(true);
    expect(screen.queryByTestId('location-sheet')).toBeNull();
  });

  // Both ways out must end in false and not undefined: the button closes with false, and explain
  // turns anything other than true into false.
  test.each([
    ['"Plus tard"', 'location-sheet-later'],
    ['a tap outside', 'sheet-barrier'],
  ])('%s gives false', async (_label, target) => {
    render(<SheetHost />);
    let answer: boolean | undefined;
    await act(
      async () => void readinessSheets.explain(LocationStep.askPermission, 'Autoriser').then((a) => (answer = a)),
    );
    await act(async () => fireEvent.press(screen.getByTestId(target)));
    expect(answer).toBe(false);
    expect(screen.queryByTestId('location-sheet')).toBeNull();
  });

  test('service off: "Activer le GPS" opens the location settings and the check still gives false', async () => {
    // The permission is granted, yet the service being off decides first in locationStepOf, so the
    // step is enableLocationService and not ready.
    const phone = new Phone(false, 'granted');
    const checks = checksFor(phone);
    let result: boolean | undefined;
    await act(async () => void checks.ensureZeltoLocation().then((r) => (result = r)));
    expect(screen.getByText('Active la localisation (GPS) de ton telephone pour recevoir des courses.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('location-sheet-action')));
    // After the press the flow still awaits the settings call before it returns false, hence the
    // extra turn.
    await settle();
    expect(result).toBe(false);
    expect(phone.opened).toEqual(['location']);
  });
});

describe('the background sheet', () => {
  // The answers are raw host maps, not finished statuses. The first leaves out fullScreenAllowed,
  // which backgroundStatusFrom reads as allowed, so only the battery row is due.
  test.each<[string, object, string[]]>([
    ['battery optimised', { batteryOptimized: true }, ['bg-battery']],
    ['full screen refused', { batteryOptimized: false, fullScreenAllowed: false }, ['bg-fullscreen']],
    ['both', { batteryOptimized: true, fullScreenAllowed: false }, ['bg-battery', 'bg-fullscreen']],
  ])('%s: the rows it calls for', async (_label, answer, rows) => {
    const host = new FakeBackgroundChannel();
    host.answer = answer;
    const checks = checksFor(new Phone(true, 'granted'), host);
    await act(async () => void checks.checkBackgroundReadiness());
    const sheet = screen.getByTestId('background-sheet');
    expect(within(sheet).getByText('Recevoir les courses application fermée')).toBeTruthy();
    expect(
      within(sheet).getByText(
        'Votre téléphone peut bloquer ZELTO ZEDU en arrière-plan : vous ne verriez pas les nouvelles courses. Autorisez :',
      ),
    ).toBeTruthy();
    // The pattern leaves out bg-later, which shares the prefix. Comparing the whole list checks
    // which rows exist and also their order, battery before full screen.
    expect(
      within(sheet)
        .getAllByTestId(/^bg-(battery|fullscreen)$/)
        .map((r) => r.props.testID),
    ).toEqual(rows);
    expect(within(sheet).getByTestId('bg-later')).toBeTruthy();
  });

  test('rows: their texts; a tap opens the settings and leaves the sheet open; "Plus tard" closes it and ends the check', async () => {
    const host = new FakeBackgroundChannel();
    host.answer = { batteryOptimized: true, fullScreenAllowed: false };
    const checks = checksFor(new Phone(true, 'granted'), host);
    let done = false;
    // The flag turns true only when the check completes, which makes visible that the check waits
    // for the sheet to close.
    await act(async () => void checks.checkBackgroundReadiness().then(() => (done = true)));

    const battery = screen.getByTestId('bg-battery');
    expect(within(battery).getByText('Sans restriction de batterie')).toBeTruthy();
    expect(within(battery).getByText('Choisissez « Autoriser » ou « Sans restriction ».')).toBeTruthy();
    expect(within(battery).getByTestId('icon-battery-alert')).toBeTruthy();
    const full = screen.getByTestId('bg-fullscreen');
    expect(within(full).getByText('Notifications plein écran')).toBeTruthy();
    expect(within(full).getByText("La course s'affiche même téléphone verrouillé.")).toBeTruthy();
    expect(within(full).getByTestId('icon-fullscreen')).toBeTruthy();

    // Neither row closes the sheet, so both settings can be opened in one visit; the sheet is
    // still there and the check still pending after the two presses.
    await act(async () => fireEvent.press(battery));
    await act(async () => fireEvent.press(screen.getByTestId('bg-fullscreen')));
    expect(host.opened).toEqual(['battery', 'fullScreen']);
    expect(screen.getByTestId('background-sheet')).toBeTruthy();
    expect(done).toBe(false);

    await act(async () => fireEvent.press(screen.getByTestId('bg-later')));
    await settle();
    expect(screen.queryByTestId('background-sheet')).toBeNull();
    expect(done).toBe(true);
  });

  // Each case starts from an answer that would open the sheet and then changes one thing, so the
  // missing sheet comes from that change. The first answer becomes battery false and full screen
  // allowed.
  test.each<[string, (h: FakeBackgroundChannel) => void]>([
    ['nothing to change', (h) => (h.answer = { batteryOptimized: false })],
    ['a host without the channel', (h) => (h.missing = true)],
  ])('%s: no sheet', async (_label, setUp) => {
    const host = new FakeBackgroundChannel();
    host.answer = { batteryOptimized: true };
    setUp(host);
    const checks = checksFor(new Phone(true, 'granted'), host);
    // Awaited directly, since without a sheet nothing holds the check back; a sheet opened by
    // mistake would leave this pending until the test times out.
    await act(() => checks.checkBackgroundReadiness());
    expect(screen.queryByTestId('background-sheet')).toBeNull();
  });
});
