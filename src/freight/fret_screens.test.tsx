/*
 * Renders BikeProEntry and FretCarrierHome against a scripted api and checks the French text and
 * the controls that its answers lead to. The scripted api starts from FretApi and replaces the
 * main reads with fixed successes, so a test overrides just the answers it is about. A test
 * renders, lets the pending promises run through `settle`, then looks at the screen; without that
 * wait it would see the state before the first answers. The feature flags are shared by the tests
 * and are reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonObject } from '@/base/json_read';
import { FeatureFlags } from '@/core/flags/feature_flags';

import { BikeProEntry } from './bike_pro_entry';
import { FretApi, FretResult, type FretApiLike } from './fret_api';
import { FretCarrierHome } from './fret_carrier_home';
import type { FretDialogs } from './fret_carrier_state';

const ok = (data: unknown) => Promise.resolve(new FretResult(200, data));

/**
 * The order of the spreads decides which answer wins: FretApi first, then the quiet defaults, then
 * the overrides. A method replaced in neither place is still the one of FretApi. The defaults
 * describe an account without a carrier record, with one vehicle category and no offers or orders.
 */
function scripted(overrides: Partial<FretApiLike> = {}): FretApiLike {
  return {
    ...FretApi,
    carrierMe: () => ok({ carrier: null }),
    config: () => ok({ categories: [{ code: 'VAN', label: 'Camionnette' }] }),
    offers: () => ok({ offers: [] }),
    carrierOrders: () => ok({ orders: [] }),
    sendLocation: () => ok({}),
    ...overrides,
  };
}

/**
 * Answers at once without showing anything: the cash confirmation is declined and no reason is
 * given.
 */
const noDialogs: FretDialogs = { confirmCash: () => Promise.resolve(false), reason: () => Promise.resolve(undefined) };
const noCamera = () => Promise.resolve(null);
const nowhere = { getCurrentPosition: () => Promise.resolve(null) };

/**
 * Runs ten microtask turns inside act, enough for short chains of already resolved promises and
 * the renders they cause. It advances no timer, so work that waits for a delay stays pending.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

afterEach(() => FeatureFlags.resetForTests());

describe('BikeProEntry', () => {
  test('the choice page: a tap on a role card changes the page at once', async () => {
    // With the flags answered as on and the scripted carrier null, no role is settled yet, so the
    // choice page shows.
    jest.spyOn(FeatureFlags.instance, 'refresh').mockResolvedValue({ ZELTO_FRET: true });
    jest.spyOn(FeatureFlags.instance, 'isEnabled').mockReturnValue(true);
    render(<BikeProEntry courierBuilder={() => <Text>onboarding</Text>} api={scripted()} />);
    await settle();
    expect(screen.getByText('Votre activité avec ZELTO')).toBeTruthy();
    expect(screen.getByText('Ce choix est définitif pour ce compte.')).toBeTruthy();
    expect(screen.getByTestId('pro-courier')).toHaveTextContent(/Livreur ZELTO/);
    expect(screen.getByTestId('pro-carrier')).toHaveTextContent(/Transporteur ZELTO DUDU/);
    // No `settle` follows this press: the courier page has to appear in the same update, and a
    // change that waited for a promise would fail on the next line.
    fireEvent.press(screen.getByTestId('pro-courier'));
    expect(screen.getByText('onboarding')).toBeTruthy();
  });

  test('a failed carrier read: its message and "Réessayer", which decides again', async () => {
    // One answer is taken for each read: the 503 first, then the record under review. A third read
    // would get status 0, so an extra call cannot pass for another success.
    const answers = [new FretResult(503), new FretResult(200, { carrier: { status: 'PENDING_REVIEW' } })];
    const api = scripted({ carrierMe: () => Promise.resolve(answers.shift() ?? new FretResult(0)) });
    render(<BikeProEntry courierBuilder={() => <Text>onboarding</Text>} api={api} camera={noCamera} />);
    await settle();
    expect(screen.getByText('Une erreur est survenue (503).')).toBeTruthy();
    // A failed read leaves the role unknown, so neither the choice, which is final for the
    // account, nor the courier onboarding may show.
    expect(screen.queryByTestId('pro-entry-choice')).toBeNull();
    expect(screen.queryByText('onboarding')).toBeNull();
    fireEvent.press(screen.getByText('Réessayer'));
    await settle();
    expect(screen.getByText('ZELTO DUDU · Transporteur')).toBeTruthy();
  });
});

/**
 * Returns the pending `settle`, so a caller must await it before looking at the screen. `more` is
 * spread after `carrierMe` and can replace that answer too.
 */
function home(carrier: JsonObject | null, more: Partial<FretApiLike> = {}) {
  render(
    <FretCarrierHome
      api={scripted({ carrierMe: () => ok({ carrier }), ...more })}
      camera={noCamera}
      poll={15_000}
      dialogs={noDialogs}
      location={nowhere}
    />,
  );
  return settle();
}

describe('FretCarrierHome', () => {
  test('without a record: the form without documents or submission', async () => {
    await home(null);
    expect(screen.getByText('Mon dossier transporteur')).toBeTruthy();
    // The button comes from the config answer: the code VAN ends its test id and the label is its
    // text.
    expect(screen.getByTestId('carrier-cat-VAN')).toHaveTextContent('Camionnette');
    expect(screen.queryByText('Pièces justificatives')).toBeNull();
    expect(screen.queryByTestId('carrier-submit')).toBeNull();
  });

  test('a draft with a missing document: the line lists its label (an unknown code as itself), submission disabled', async () => {
    await home({ status: 'DRAFT', documents: ['ID_FRONT'], missing: ['ID_BACK', 'SELFIE'] });
    // ID_BACK has a label of its own, while SELFIE has none and appears as its code instead of
    // being dropped from the list.
    expect(screen.getByTestId('carrier-missing')).toHaveTextContent("À compléter : Pièce d'identité (verso), SELFIE");
    // The wording follows `documents`: ID_FRONT is in it and can be replaced, ID_BACK is not and
    // can be added.
    expect(screen.getByTestId('carrier-doc-ID_FRONT')).toHaveTextContent(/Remplacer/);
    expect(screen.getByTestId('carrier-doc-ID_BACK')).toHaveTextContent(/Ajouter/);
    expect(screen.getByTestId('carrier-submit')).toBeDisabled();
  });

  test.each([
    ['PENDING_REVIEW', "Dossier en cours d'examen"],
    ['REJECTED', 'Dossier refusé'],
    ['SUSPENDED', 'Espace suspendu'],
    ['CHANGES_REQUESTED', 'Corrections demandées'],
  ])('%s shows its notice', async (status, title) => {
    await home({ status, review_message: 'Motif du back end' });
    expect(screen.getByText(title)).toBeTruthy();
  });

  test('with an active order no offer shows; "ASSIGNED" offers the withdrawal, not the incident', async () => {
    await home(
      { status: 'APPROVED', available: true },
      {
        // An offer is supplied on purpose: its absence from the screen then comes from the active
        // order and not from an empty list.
        offers: () => ok({ offers: [{ id: 'OFR-1', carrier_amount: 1000, distance_km: 3 }] }),
        // ASSIGNED counts as active and DELIVERED as finished, so FRO-1 becomes the active card
        // and FRO-0 goes to the history.
        carrierOrders: () =>
          ok({
            orders: [
              { id: 'FRO-1', reference: 'FRT-1', status: 'ASSIGNED', carrier_amount: 18500 },
              { id: 'FRO-0', reference: 'FRT-0', status: 'DELIVERED', carrier_amount: 9000 },
            ],
          }),
      },
    );
    expect(screen.getByText('Disponible')).toBeTruthy();
    expect(screen.getByTestId('carrier-active-FRO-1')).toHaveTextContent(/FRT-1 · Transporteur trouvé/);
    expect(screen.getByTestId('carrier-step-start')).toHaveTextContent('Partir vers le chargement');
    expect(screen.getByText('Me désister')).toBeTruthy();
    expect(screen.queryByText('Signaler un incident')).toBeNull();
    expect(screen.queryByTestId('carrier-offer-OFR-1')).toBeNull();
    expect(screen.queryByText(/Propositions/)).toBeNull();
    expect(screen.getByText('Historique')).toBeTruthy();
    expect(screen.getByTestId('carrier-history-FRO-0')).toHaveTextContent(/FRT-0Livré9 000 FCFA/);
  });

  test('without an active order: the offers with their lines', async () => {
    // The carrier is unavailable and the offer is still listed: here `available` changes the
    // label, not the list.
    await home(
      { status: 'APPROVED', available: false },
      {
        offers: () =>
          ok({
            offers: [
              {
                id: 'OFR-1',
                carrier_amount: 18500,
                category: { label: 'Camionnette' },
                distance_km: 12.4,
                pickup: { address: 'Treichville' },
                collect_on_delivery: 5000,
              },
            ],
          }),
      },
    );
    expect(screen.getByText('Indisponible')).toBeTruthy();
    expect(screen.getByText('Propositions (1)')).toBeTruthy();
    const card = screen.getByTestId('carrier-offer-OFR-1');
    expect(card).toHaveTextContent(/Votre rémunération : 18 500 FCFA/);
    expect(card).toHaveTextContent(/Camionnette · 12.4 km/);
    expect(card).toHaveTextContent(/De : Treichville/);
    // The offer has no drop-off, so the line keeps its heading and shows a dash in place of the
    // address.
    expect(card).toHaveTextContent(/À : -/);
    expect(card).toHaveTextContent(/À encaisser à la livraison : 5 000 FCFA/);
  });
});
