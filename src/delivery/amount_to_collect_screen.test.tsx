/*
 * Drives the amount screen as a courier would, inside a real page stack with the dialog and sheet
 * hosts mounted. A small fake of `AmountApi` records each call and lets the test choose the
 * answer, even a late one. `open` pushes the screen over a home page and gives access to the value
 * it hands back on closing. The tests cover what is sent for each payment method, the report form,
 * and when the screen may be left.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/base/json_read';
import { DialogHost } from '@/kit/dialog_host';
import { overlays } from '@/kit/overlays';
import { initialPage, resetPageRoutes } from '@/kit/pages/page_routes';
import { navigatorKey, PageStack } from '@/kit/pages/page_stack';
import { openNeighbourScreen } from '@/kit/pages/neighbour_screens';
import { SheetHost } from '@/kit/sheet_host';
import { formatFcfa } from '@/kit/format';
import { FakeRandom } from '@/platform/random/fake';
import { installRandom } from '@/platform/random/port';
import { Text } from 'react-native';

import type { AmountApi } from './amount_to_collect_state';

beforeEach(() => installRandom(new FakeRandom()));
afterEach(() => {
  // Dialogs, sheets and page routes live outside the rendered tree, so one left open would carry
  // over into the next test.
  act(() => overlays.closeAll());
  resetPageRoutes();
});

/**
 * An empty async `act` lets pending promises finish and applies the state changes they cause.
 */
const settle = () => act(async () => undefined);

type Call = [string, string, JsonObject];

/**
 * Each call is recorded before `answer` runs, so it can be checked even while its reply is held
 * back. Absent fields are written as null because `toEqual` overlooks undefined ones, and a
 * missing operator should be visible in the comparison.
 */
function backEnd(answer: (kind: string, body: JsonObject) => JsonObject | Promise<JsonObject>) {
  const calls: Call[] = [];
  const api: AmountApi = {
    confirmPaymentReceived: async (orderId, p) => {
      const body = { method: p.method, operator: p.operator ?? null, reference: p.reference ?? null };
      calls.push(['confirm', String(orderId), body]);
      return answer('confirm', body);
    },
    reportPaymentIssue: async (orderId, p) => {
      const body = { kind: p.kind, amount: p.amountReceived ?? null, details: p.details ?? null };
      calls.push(['report', String(orderId), body]);
      return answer('report', body);
    },
  };
  return { api, calls };
}

/** The home page with the amount screen pushed over it; resolves with what the screen hands back. */
async function open(api: AmountApi, payment: JsonObject) {
  // A page underneath gives the back action somewhere to go; otherwise a screen that stays would
  // prove nothing.
  const first = initialPage(() => <Text>accueil</Text>);
  render(
    <>
      <PageStack firstPageId={first} />
      <DialogHost />
      <SheetHost />
    </>,
  );
  await screen.findByText('accueil');
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // The promise is kept, not awaited, since it settles only when the screen closes.
    result = openNeighbourScreen('amount-to-collect', { api, orderId: 'o-1', payment });
  });
  await screen.findByTestId('amount-screen');
  // A function is handed out instead of the promise itself: an async function that returns a
  // promise waits for it, so `open` would not finish before the screen closed.
  return () => result;
}

/**
 * A control with no `disabled` state counts as enabled; only an explicit true makes it disabled.
 */
const enabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled !== true;
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

describe('the payment panel', () => {
  test('cash or mobile money: the operator is needed before "Montant recu"', async () => {
    // The reply repeats the sent body and adds `received: true`, which moves the screen to its
    // done state.
    const { api, calls } = backEnd((_k, body) => ({
      payment: { amount: 3500, cash_to_collect: true, received: true, ...body },
    }));
    const payment = {
      amount: 3500,
      cash_to_collect: true,
      methods: ['CASH', 'MOBILE_MONEY'],
      mobile_money_operators: ['ORANGE_MONEY', 'WAVE_CI'],
    };
    const result = await open(api, payment);
    expect(screen.getByTestId('amount-value')).toHaveTextContent(formatFcfa(3500));
    expect(screen.getByTestId('amount-mode')).toHaveTextContent('Mode prevu : Especes');
    // Neither way out is drawn while the money is still awaited.
    expect(screen.queryByTestId('amount-back')).toBeNull();
    expect(screen.queryByTestId('amount-close')).toBeNull();

    await press('pay-method-MOBILE_MONEY');
    expect(screen.getByTestId('pay-reference')).toBeTruthy();
    // Mobile money is chosen but no operator yet, so the button has no action.
    expect(enabled('payment-received')).toBe(false);
    await press('pay-operator');
    expect(screen.getByTestId('pay-operator-WAVE_CI')).toHaveTextContent('Wave Ci');
    await press('pay-operator-ORANGE_MONEY');
    expect(screen.getByTestId('amount-mode')).toHaveTextContent('Mode prevu : Mobile Money (Orange Money)');
    expect(enabled('payment-received')).toBe(true);
    // The spaces around the reference check the trimming: `TX-42` is what must be sent.
    fireEvent.changeText(screen.getByTestId('pay-reference'), '  TX-42 ');

    await press('payment-received');
    const dialog = screen.getByTestId('amount-confirm-dialog');
    expect(within(dialog).getByText('Confirmer le montant recu')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'Avez-vous bien recu ' +
          formatFcfa(3500) +
          ' en Mobile Money (Orange Money) ?\n\nSi le client n\'a pas paye la totalite, utilisez "Signaler un probleme".',
      ),
    ).toBeTruthy();
    await press('amount-confirm-yes');
    await settle();
    expect(calls).toEqual([
      ['confirm', 'o-1', { method: 'MOBILE_MONEY', operator: 'ORANGE_MONEY', reference: 'TX-42' }],
    ]);
    expect(screen.getByTestId('amount-done')).toBeTruthy();
    expect(screen.getByTestId('amount-message')).toHaveTextContent('Montant enregistre.');
    await press('amount-close');
    // "Terminer" pops the page with true, and that value settles the promise kept by `open`.
    await expect(result()).resolves.toBe(true);
  });

  test('without methods: no chip, confirmed in cash without operator or reference; "Annuler" sends nothing', async () => {
    const { api, calls } = backEnd(() => ({ payment: { cash_to_collect: true, received: true } }));
    await open(api, { amount: 1000, cash_to_collect: true });
    expect(screen.queryByTestId('pay-method-CASH')).toBeNull();
    await press('payment-received');
    await press('amount-confirm-no');
    // The dialog closed with false, so the confirmation stopped before reaching the API; the
    // second round shows that the form can still be used.
    expect(calls).toEqual([]);
    await press('payment-received');
    await press('amount-confirm-yes');
    await settle();
    expect(calls).toEqual([['confirm', 'o-1', { method: 'CASH', operator: null, reference: null }]]);
  });

  // With a single method there are no chips to press, so the starting choice must already be
  // right. The only operator is not preselected either: the courier still has to pick it.
  test('a payment taken only by mobile money starts on it, never on cash', async () => {
    const { api } = backEnd(() => ({}));
    await open(api, {
      amount: 1000,
      cash_to_collect: true,
      methods: ['MOBILE_MONEY'],
      mobile_money_operators: ['MTN_MOMO'],
    });
    expect(screen.getByTestId('amount-mode')).toHaveTextContent('Mode prevu : Mobile Money');
    expect(screen.getByTestId('pay-operator')).toBeTruthy();
    expect(enabled('payment-received')).toBe(false);
  });

  test('a reported issue: the banner, "Signaler" disabled, "Montant recu" and "Terminer" still there', async () => {
    // The reply carries an `issue` but no `received`, so the form stays on screen while leaving
    // becomes possible.
    const { api, calls } = backEnd((_k, body) => ({
      payment: { amount: 2000, cash_to_collect: true, issue: { kind: body.kind } },
    }));
    await open(api, { amount: 2000, cash_to_collect: true });
    await press('payment-issue');
    const sheet = screen.getByTestId('issue-sheet');
    expect(within(sheet).getByText('Montant attendu : ' + formatFcfa(2000))).toBeTruthy();
    await press('issue-kind-AUTRE');
    expect(within(sheet).getByText('Precision (obligatoire)')).toBeTruthy();
    // "AUTRE" needs details and none were typed, so the sheet stays open and shows the error.
    await press('issue-submit');
    expect(screen.getByTestId('issue-error')).toHaveTextContent('Precisez le probleme rencontre.');
    await press('issue-kind-PAIEMENT_REFUSE');
    // Choosing another kind clears the earlier error, which spoke of a field that is now optional.
    expect(screen.queryByTestId('issue-error')).toBeNull();
    expect(screen.queryByTestId('issue-amount')).toBeNull();
    await press('issue-submit');
    await settle();
    expect(calls).toEqual([['report', 'o-1', { kind: 'PAIEMENT_REFUSE', amount: null, details: null }]]);
    // The banner's title and caption are separate texts, and the matcher joins them without a
    // space.
    expect(screen.getByTestId('payment-issue-reported')).toHaveTextContent(
      "Probleme signale : Le client refuse de payerL'equipe ZELTO va traiter ce signalement.",
    );
    expect(screen.getByTestId('amount-message')).toHaveTextContent("Signalement envoye a l'equipe ZELTO.");
    expect(enabled('payment-issue')).toBe(false);
    expect(enabled('payment-received')).toBe(true);
    expect(screen.getByTestId('amount-close')).toBeTruthy();
  });
});

describe('leaving the screen', () => {
  test('the back action does nothing until the money is confirmed', async () => {
    // Each API call replaces this function with the resolver of its own new promise, so it must be
    // called after the matching confirmation, and once for each.
    let answer: (v: JsonObject) => void = () => undefined;
    const { api } = backEnd(() => new Promise((r) => (answer = r)));
    const result = await open(api, { amount: 500, cash_to_collect: true });
    let settled = false;
    // The flag shows whether the page has closed without awaiting a promise that may still be
    // pending.
    void result().then(() => (settled = true));
    await act(async () => navigatorKey.goBack());
    expect(screen.getByTestId('amount-screen')).toBeTruthy();
    await press('payment-received');
    await press('amount-confirm-yes');
    // A second tap while the first runs: the button is disabled.
    expect(enabled('payment-received')).toBe(false);
    // A reply with a message but no payment confirms nothing, so the next back action must still
    // be held.
    await act(async () => answer({ message: 'Serveur occupe.' }));
    await act(async () => navigatorKey.goBack());
    expect(screen.getByTestId('amount-screen')).toBeTruthy();
    expect(settled).toBe(false);

    await press('payment-received');
    await press('amount-confirm-yes');
    await act(async () => answer({ payment: { amount: 500, cash_to_collect: true, received: true } }));
    expect(screen.getByTestId('amount-back')).toBeTruthy();
    // The same back action now goes through, because the second reply marked the payment as
    // received.
    await act(async () => navigatorKey.goBack());
    await settle();
    expect(screen.queryByTestId('amount-screen')).toBeNull();
    expect(settled).toBe(true);
  });

  test('opened already received: the done state, and it may be left', async () => {
    const { api } = backEnd(() => ({}));
    // The payment is received from the start, so the done state must come from the opening data,
    // with no call made.
    await open(api, { amount: 500, cash_to_collect: true, received: true });
    expect(screen.getByTestId('amount-done')).toBeTruthy();
    expect(screen.queryByTestId('payment-received')).toBeNull();
    expect(screen.getByTestId('amount-close')).toBeTruthy();
  });
});
