/*
 * Renders the waiting card on a fake clock and checks what the courier sees: the texts, the
 * figure, the colours, the icon and the call button. Time moves by `clock.advance`, wrapped in
 * `act` so that the repaint caused by the ticker is applied before the next check. The clock and
 * the haptics are installed globally before a test and reset after it, and the call counter starts
 * again from zero.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installClock, resetClock } from '@/base/clock';
import type { JsonObject } from '@/base/json_read';
import { FakeClock } from '@/base/time_source/fake';
import { FakeHaptics } from '@/platform/haptics/fake';
import { installHaptics, resetHaptics } from '@/platform/haptics/port';

import { WaitingPanel } from './waiting_panel';
import { waitingPanelKey } from './waiting_panel_state';

/**
 * The icons are left out of the accessibility tree, where the queries look by default.
 */
const hidden = { includeHiddenElements: true };
const NOON = Date.UTC(2026, 11, 21, 12, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

let clock: FakeClock;
let haptic: FakeHaptics;
let calls: number;

beforeEach(() => {
  clock = new FakeClock(NOON);
  installClock(clock);
  haptic = new FakeHaptics();
  installHaptics(haptic);
  calls = 0;
});
afterEach(() => {
  resetHaptics();
  resetClock();
});

/**
 * 419 s waited plus 1 s still free make 420 s, the default 7 free minutes, so the card turns paid
 * just as the fee formula reaches its threshold.
 */
const WAITING: JsonObject = {
  stage: 'PICKUP',
  server_time: iso(NOON),
  arrived_at: iso(NOON - 419_000),
  free_until: iso(NOON + 1_000),
  contact_reveal_at: iso(NOON + 75_000),
  fee_so_far: 0,
};

/**
 * Takes its key from the waiting object, as the sheet is asked to do.
 */
function Panel({ waiting = WAITING, busy = false }: { waiting?: JsonObject; busy?: boolean }) {
  return (
    <WaitingPanel
      key={waitingPanelKey('ord-4', waiting)}
      waiting={waiting}
      contactLabel="de l'expediteur"
      onCall={() => calls++}
      busy={busy}
    />
  );
}

test('free, then paid as the clock runs, then the call; nothing left ticking when removed', () => {
  const view = render(<Panel />);
  const card = () => StyleSheet.flatten(screen.getByTestId('waiting-panel').props.style);
  expect(screen.getByText('Sur place · attente gratuite')).toBeTruthy();
  expect(screen.getByTestId('waiting-figure').props.children).toBe('00:01');
  expect(screen.getByText('7 min offertes, puis 90 F par minute supplementaire.')).toBeTruthy();
  expect(screen.getByText("Sans reponse, le numero de l'expediteur s'affichera dans 01:15.")).toBeTruthy();
  // The border is the mode's colour at 0.25 opacity: 0.25 x 255 rounds to 64, hex 40, the last two
  // digits.
  expect(card().borderColor).toBe('#16A34A40');
  expect(screen.getByTestId('icon-hourglass-top', hidden)).toBeTruthy();

  act(() => clock.advance(1_000));
  expect(screen.getByText('Attente payante')).toBeTruthy();
  // Paid mode begins at exactly 420 s, when no paid minute has begun, hence 0 FCFA.
  expect(screen.getByTestId('waiting-figure').props.children).toBe('0 FCFA');
  expect(card().borderColor).toBe('#F59E0B40');
  expect(screen.getByTestId('icon-hourglass-bottom', hidden)).toBeTruthy();
  act(() => clock.advance(1_000));
  // 7 min 01 s waited: the first paid minute has begun.
  expect(screen.getByTestId('waiting-figure').props.children).toBe('90 FCFA');
  expect(screen.getByText('Attente 07:01 · 90 F par minute au-dela de 7 min (calcule par ZELTO).')).toBeTruthy();

  // 1 + 1 + 73 s make the 75 s to the reveal, so the button takes the place of the text.
  act(() => clock.advance(73_000));
  expect(screen.queryByTestId('waiting-reveal')).toBeNull();
  expect(screen.getByText('Afficher le numero', hidden)).toBeTruthy();
  fireEvent.press(screen.getByTestId('waiting-call'));
  expect(haptic.calls).toEqual(['selectionClick']);
  expect(calls).toBe(1);

  // Unmounting runs the effect's cleanup, which must stop the ticker.
  view.unmount();
  expect(clock.pending).toBe(0);
});

test('the server figure shows when it is ahead; the call spins while busy', () => {
  // Without `free_until` the card is paid from the start, and without `contact_reveal_at` the
  // button shows at once. The wait of 419 s is worth 0 F, so the 270 F can come from the server's
  // figure alone.
  render(<Panel waiting={{ ...WAITING, free_until: undefined, contact_reveal_at: undefined, fee_so_far: 270 }} busy />);
  expect(screen.getByTestId('waiting-figure').props.children).toBe('270 FCFA');
  expect(screen.getByTestId('waiting-call').props.accessibilityValue).toEqual({ text: 'En cours' });
  fireEvent.press(screen.getByTestId('waiting-call'));
  expect(calls).toBe(0);
});
