/*
 * Renders the whole offer card on a fake clock and fake haptics, and checks what a courier sees
 * and can press. `OFFER` supplies the data, `Panel` mounts the card under its offer key as a
 * caller should, and the three callbacks write their names into `calls`. Time moves only through
 * `clock.advance`, wrapped in `act` so the repaint is done before the next query. The last tests
 * follow the ticker over a card's life: counting down, re-synchronising, being replaced and
 * unmounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installClock, resetClock } from '@/base/clock';
import type { JsonObject } from '@/base/json_read';
import { FakeClock } from '@/base/time_source/fake';
import { FakeHaptics } from '@/platform/haptics/fake';
import { installHaptics, resetHaptics } from '@/platform/haptics/port';

import { DispatchOfferPanel, dispatchOfferTestId, type DispatchOfferPanelProps } from './dispatch_offer_panel';
import { dispatchOfferKey } from './dispatch_offer_panel_state';

/**
 * Passed to queries for texts that may sit in parts hidden from accessibility, which a plain query
 * can leave out.
 */
const hidden = { includeHiddenElements: true };
/**
 * December, as months count from 0 in `Date.UTC`. A UTC instant keeps the expected countdowns the
 * same in any time zone.
 */
const NOON = Date.UTC(2026, 11, 21, 12, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

let clock: FakeClock;
let haptic: FakeHaptics;
let calls: string[];

// The clock must be installed before a test renders, since the card counts from it at its first
// paint.
beforeEach(() => {
  clock = new FakeClock(NOON);
  installClock(clock);
  haptic = new FakeHaptics();
  installHaptics(haptic);
  calls = [];
});
afterEach(() => {
  resetHaptics();
  resetClock();
});

/**
 * A 90 s window opening at the fake clock's start, with `server_time` equal to the device time, so
 * the first paint reads 01:30 with no offset.
 */
const OFFER: JsonObject = {
  offer_id: 'of-31',
  server_time: iso(NOON),
  server_started_at: iso(NOON),
  server_expires_at: iso(NOON + 90_000),
  round: 2,
  high_demand: true,
  payer: 'RECIPIENT',
  zelto_earning: 1500,
  distance_to_pickup_km: 3.2,
  trip_distance_km: 2.345,
  packages: 2,
  ignore_penalty_xp: 5,
  accept_xp: 20,
  pickup_address: 'Cocody, Riviera 2',
  dropoff_address: 'Plateau, avenue Chardy',
  order_kind: 'BUSINESS',
};

/**
 * Fills in the props a test leaves out. The key comes from the offer, so a rerender with the same
 * `offer_id` keeps the mounted card and another id replaces it. The callbacks look up `calls` when
 * pressed, so they write to the current test's list.
 */
function Panel(p: Partial<DispatchOfferPanelProps> & { offer?: JsonObject }) {
  const offer = p.offer ?? OFFER;
  return (
    <DispatchOfferPanel
      key={dispatchOfferKey(offer)}
      offer={offer}
      nowOfferCount={p.nowOfferCount ?? 1}
      busy={p.busy ?? false}
      routeDistanceMeters={p.routeDistanceMeters}
      routeDurationSeconds={p.routeDurationSeconds}
      onAccept={() => calls.push('accept')}
      onIgnore={() => calls.push('ignore')}
      onNext={() => calls.push('next')}
    />
  );
}

// The route figures take precedence over the offer's 3.2 km to the pickup: 850 m is shown as it
// is, and 61 s is rounded up to 2 min. The 2.345 km trip reads 2.3 km.
test('the card of an offer: its value key, texts and figures', () => {
  render(<Panel nowOfferCount={2} routeDistanceMeters={850} routeDurationSeconds={61} />);
  expect(screen.getByTestId('dispatch-offer-of-31')).toBeTruthy();
  expect(dispatchOfferTestId(OFFER)).toBe('dispatch-offer-of-31');
  for (const t of [
    'Nouvelle course (2)',
    'Recherche elargie',
    '01:30',
    'Forte demande dans ta zone',
    'Peu de Zeltos disponibles autour de cette collecte.',
    'Ton gain pour cette course',
    '1\u202F500 FCFA',
    'Paye par le destinataire',
    '850 m',
    '2 min',
    '2.3 km',
    "Jusqu'a la collecte",
    'Trajet collecte',
    'Collecte → livraison',
    'COLLECTE',
    'Cocody, Riviera 2',
    'LIVRAISON',
    'Plateau, avenue Chardy',
    '2 colis',
    'Le premier Zelto qui accepte obtient la course.',
  ]) {
    expect(screen.getByText(t, hidden)).toBeTruthy();
  }
  expect(screen.getByTestId('offer-timer').props.accessibilityLabel).toBe('Temps restant 01:30');
  expect(screen.getByTestId('order-kind-business')).toBeTruthy();
  expect(screen.getByTestId('offer-ignore').props.accessibilityValue).toEqual({
    text: '-5 XP si personne ne la prend',
  });
  expect(screen.getByTestId('offer-accept').props.accessibilityValue).toEqual({ text: '+20 XP a la livraison' });
  expect(screen.getByTestId('offer-next')).toBeTruthy();
});

test('a plain offer: no banner, no parcels line, no next control, dashes for missing figures', () => {
  render(<Panel offer={{ offer_id: 'of-2', server_expires_at: iso(NOON + 90_000) }} />);
  expect(screen.getByText('Nouvelle course')).toBeTruthy();
  expect(screen.getByText('Proposee aux Zeltos de ta zone')).toBeTruthy();
  expect(screen.getByText("Paye par l'expediteur")).toBeTruthy();
  expect(screen.getByText('0 FCFA')).toBeTruthy();
  // One dash pair for each figure: distance to the pickup, time to it and length of the trip.
  expect(screen.getAllByText('--', hidden)).toHaveLength(3);
  expect(screen.queryByTestId('offer-high-demand')).toBeNull();
  expect(screen.queryByTestId('offer-packages')).toBeNull();
  expect(screen.queryByTestId('offer-next')).toBeNull();
  expect(screen.getByTestId('order-kind-classic')).toBeTruthy();
});

test('a tap clicks once, then calls its callback', () => {
  render(<Panel nowOfferCount={2} />);
  fireEvent.press(screen.getByTestId('offer-accept'));
  expect(haptic.calls).toEqual(['selectionClick']);
  expect(calls).toEqual(['accept']);
  fireEvent.press(screen.getByTestId('offer-ignore'));
  fireEvent.press(screen.getByTestId('offer-next'));
  // Three taps in all, so one click for each and none doubled.
  expect(haptic.calls).toHaveLength(3);
  expect(calls).toEqual(['accept', 'ignore', 'next']);
});

test('busy: Accept spins ("En cours"), Ignore is greyed out, "Course suivante" still works', () => {
  render(<Panel nowOfferCount={2} busy />);
  expect(screen.getByTestId('offer-accept').props.accessibilityValue).toEqual({ text: 'En cours' });
  fireEvent.press(screen.getByTestId('offer-accept'));
  fireEvent.press(screen.getByTestId('offer-ignore'));
  expect(screen.getByTestId('offer-ignore')).toBeDisabled();
  fireEvent.press(screen.getByTestId('offer-next'));
  // The presses on Accept and Ignore left no trace; only the next control got through.
  expect(calls).toEqual(['next']);
});

// No rerender is made here: each change on screen comes from the card's own ticker.
test('the card counts down by itself, turns red, expires, and leaves no timer when removed', () => {
  const view = render(<Panel />);
  const bar = () => StyleSheet.flatten(screen.getByTestId('offer-progress').props.style);
  expect(screen.getByText('01:30', hidden)).toBeTruthy();
  expect(bar()).toMatchObject({ width: '100%', backgroundColor: '#16A34A' });
  act(() => clock.advance(68_000));
  // 22 s of a 90 s window: the last 22.5 s are urgent.
  expect(screen.getByText('00:22', hidden)).toBeTruthy();
  // A quarter of 90 s is 22.5 s, so 22 s left is already past the change to red.
  expect(bar().backgroundColor).toBe('#DC2626');
  // 68 + 22 = 90 s, exactly the end of the window.
  act(() => clock.advance(22_000));
  expect(screen.getByText('Expiree', hidden)).toBeTruthy();
  expect(bar().width).toBe('0%');
  expect(screen.getByTestId('offer-accept')).toBeDisabled();
  fireEvent.press(screen.getByTestId('offer-accept'));
  expect(calls).toEqual([]);
  view.unmount();
  // A timer surviving the unmount would keep repainting a card that is gone.
  expect(clock.pending).toBe(0);
});

test('a new answer for the same offer keeps its panel and re-synchronises the clock', () => {
  const view = render(<Panel />);
  act(() => clock.advance(10_000));
  // 90 s less the 10 s elapsed.
  expect(screen.getByText('01:20', hidden)).toBeTruthy();
  // The server now says 30 s more have passed than the device counted.
  view.rerender(<Panel offer={{ ...OFFER, server_time: iso(clock.now() + 30_000) }} />);
  // The device counts 80 s left; the server's 30 s lead brings that to 50.
  expect(screen.getByText('00:50', hidden)).toBeTruthy();
  // Re-synchronising must not start a second ticker beside the first.
  expect(clock.pending).toBe(1);
  // Another offer: a fresh panel, its own clock and a single ticker.
  view.rerender(<Panel offer={{ ...OFFER, offer_id: 'of-32', server_time: iso(clock.now()) }} />);
  expect(screen.getByTestId('dispatch-offer-of-32')).toBeTruthy();
  // The new offer's server time equals the device time, so the 30 s lead of the previous offer is
  // gone: 90 - 10 = 80 s.
  expect(screen.getByText('01:20', hidden)).toBeTruthy();
  // The replaced card has stopped its ticker, and the one left belongs to the new card.
  expect(clock.pending).toBe(1);
});
