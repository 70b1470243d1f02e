/*
 * Renders the wallet screen, the top-up flow and the result sheet, then checks what is on screen
 * by test id and by text. The wallet screen gets an in-memory api whose answers each test sets,
 * and a helper renders it and waits for the first answers before any query runs. The flow and the
 * sheet need no api: they are driven through their props and callbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { JsonObject } from '@/base/json_read';
import type { SnackBarMessenger } from '@/kit/snack_bar_controller';

import { TopupFlowScreen } from './topup_flow_screen';
import type { TopupChoice } from './topup_flow_state';
import { TopupResultSheet } from './topup_result_sheet';
import { WalletScreen } from './wallet_screen';
import type { WalletApi } from './wallet_screen_state';

const NBSP = '\u202F';

/**
 * Keeps the texts in order instead of displaying them, so a screen can be rendered without a real
 * snack bar.
 */
class Messages implements SnackBarMessenger {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
  hideCurrent(): void {}
}

/**
 * The wallet is passed as a function, so each read calls it again and a test can change the answer
 * between two reads. The two lists are fixed for the life of the api.
 */
function apiWith(
  wallet: () => Promise<JsonObject>,
  topups: JsonObject[] = [],
  transactions: JsonObject[] = [],
): WalletApi {
  return {
    getMyWallet: wallet,
    getMyWalletTransactions: () => Promise.resolve(transactions),
    getTopupOptions: () => Promise.resolve({}),
    getTopups: () => Promise.resolve(topups),
    getTopup: () => Promise.resolve({}),
    cancelTopup: () => Promise.resolve({}),
    topupWallet: () => Promise.resolve({ error: 'x' }),
  };
}

async function show(api: WalletApi) {
  render(<WalletScreen api={api} embedded pollInterval={6000} messenger={new Messages()} />);
  // The empty async act lets the promises of the first read settle and their state updates apply.
  // Without it, the queries that follow could run before the answers have reached the screen.
  await act(async () => undefined);
}

test('a wallet that cannot be read shows "Indisponible · Réessayer" in place of the figures, then the figures', async () => {
  // Read inside the closure at each call: the first read rejects, and the one after the retry
  // resolves.
  let up = false;
  await show(
    apiWith(() =>
      up ? Promise.resolve({ available_balance: 7500, balance_sufficient: true }) : Promise.reject(new Error('down')),
    ),
  );
  expect(screen.getByTestId('wallet-retry')).toBeTruthy();
  expect(screen.getByText('Indisponible · Réessayer')).toBeTruthy();
  // A failed read must not pass for an empty wallet, so neither a balance nor any sign of
  // insufficient funds may appear.
  expect(screen.queryByTestId('wallet-balance')).toBeNull();
  expect(screen.queryByText('Solde insuffisant')).toBeNull();
  expect(screen.queryByTestId('wallet-insufficient')).toBeNull();
  // Has to be set before the press, since the retry calls the wallet function again at once or
  // soon after; the async act then waits for its answer.
  up = true;
  await act(async () => fireEvent.press(screen.getByTestId('wallet-retry')));
  expect(screen.getByTestId('wallet-balance').props.children).toBe(`7${NBSP}500 FCFA`);
  expect(screen.getByText('Commandes actives')).toBeTruthy();
});

test('a balance without "balance_sufficient": the insufficient pill and notice; the reserve lines; the history', async () => {
  await show(
    apiWith(
      () => Promise.resolve({ available_balance: 300 }),
      [],
      [
        { type: 'COMMISSION_DEBIT', amount: -150 },
        { type: 'TOPUP', amount: 2000 },
      ],
    ),
  );
  expect(screen.getByText('Solde insuffisant')).toBeTruthy();
  expect(screen.getByText('Votre solde est insuffisant.')).toBeTruthy();
  // Only available_balance is given: the missing reserve shows as 0 and the usable figure falls
  // back to 300.
  expect(screen.getByTestId('wallet-reserved').props.children).toBe(
    'Reserve pour les commandes en cours : 0 FCFA\nUtilisable : 300 FCFA',
  );
  expect(screen.getAllByTestId('movement-row')).toHaveLength(2);
  expect(screen.getByText('-150 FCFA')).toBeTruthy();
  expect(screen.getByText(`+2${NBSP}000 FCFA`)).toBeTruthy();
});

test('the pending card of a checkout, and "Recharger" held while it is pending', async () => {
  const pending = {
    topup_id: 'A',
    status: 'PENDING',
    amount: 5000,
    payment_method: 'CARD',
    action: 'OPEN_CHECKOUT',
    sandbox: true,
    checkout_url: 'https://checkout.sandbox.invalid/pay/A',
    slow: true,
  };
  // The later keys override the copied ones, so these six are finished top-ups with ids of their
  // own. With the pending one the api returns seven, more than the five rows expected below.
  const six = Array.from({ length: 6 }, (_, i) => ({
    ...pending,
    topup_id: `T${i}`,
    status: 'FAILED',
    reference: `R${i}`,
  }));
  await show(apiWith(() => Promise.resolve({ available_balance: 5000, balance_sufficient: true }), [pending, ...six]));
  expect(screen.getByTestId('topup-pending-title').props.children).toBe('Paiement en cours de confirmation...');
  // CARD has no label of its own and the record has no reference, hence the general label and the
  // dash.
  expect(screen.getByTestId('topup-reference').props.children).toBe('Paiement mobile · Reference : -');
  expect(screen.getByTestId('topup-slow-help')).toBeTruthy();
  expect(screen.getByLabelText('Ouvrir la page de paiement')).toBeTruthy();
  expect(screen.getByTestId('topup-cancel')).toBeTruthy();
  // The option makes the query match elements hidden from accessibility too, which it would
  // otherwise pass over.
  expect(screen.getByText('Une recharge est deja en cours', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getAllByTestId('topup-row')).toHaveLength(5);
});

test('the result sheet leaves "Nouveau solde" out when the balance is not known', () => {
  const { rerender } = render(
    <TopupResultSheet amount={5000} newBalance={10000} methodLabel="Wave" onDone={() => undefined} />,
  );
  expect(screen.getByTestId('topup-new-balance').props.children).toBe(`Nouveau solde : 10${NBSP}000 FCFA`);
  // Same tree with only the balance changed to null: its line must go while the amount stays.
  rerender(<TopupResultSheet amount={5000} newBalance={null} methodLabel="Wave" onDone={() => undefined} />);
  expect(screen.queryByTestId('topup-new-balance')).toBeNull();
  expect(screen.getByText(`+5${NBSP}000 FCFA`)).toBeTruthy();
});

test('the flow: a chip, "Continuer", a method card, the recap fields and "Payer"', async () => {
  // Collects every close, so the strict comparison at the end also proves that the flow closed
  // exactly once.
  const closed: (TopupChoice | undefined)[] = [];
  render(
    <TopupFlowScreen
      topupMin={2000}
      topupMax={10000}
      paymentMethods={[
        { code: 'ORANGE_MONEY', available: true, requires_otp: true },
        { code: 'MTN_MONEY', available: false, reason: 'NOT_ENABLED' },
      ]}
      onClose={(c) => closed.push(c)}
    />,
  );
  // Preset amounts above topupMax are left out, so with a limit of 10000 the 20000 chip does not
  // exist.
  expect(screen.queryByTestId('topup-amount-20000')).toBeNull();
  // White space is dropped before parsing, so this reads as 1500, a valid number but below the
  // minimum of 2000.
  fireEvent.changeText(screen.getByTestId('topup-amount-field'), '1 500');
  expect(screen.getByText(`Le montant minimum de recharge est de 2${NBSP}000 FCFA.`)).toBeTruthy();
  // The chip replaces both the typed text and the amount, which clears the error and lets the next
  // step open.
  fireEvent.press(screen.getByTestId('topup-amount-5000'));
  expect(screen.getByTestId('topup-amount-field').props.value).toBe('5000');
  fireEvent.press(screen.getByTestId('topup-next'));
  expect(screen.getByText('Bientot disponible')).toBeTruthy();
  fireEvent.press(screen.getByTestId('topup-method-ORANGE_MONEY'));
  expect(screen.getByText('Numero Orange Money')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('topup-otp'), '1234');
  fireEvent.press(screen.getByTestId('topup-pay'));
  // The phone field was never touched: empty is valid and is sent as null. The code is sent
  // because the method has requires_otp, and four digits is the shortest length accepted.
  expect(closed).toStrictEqual([{ amount: 5000, method: 'ORANGE_MONEY', payerPhone: null, otp: '1234' }]);
});

test('on a page of its own the wallet carries the title "Mon portefeuille"; embedded, it has none', async () => {
  const api = apiWith(() => Promise.resolve({ available_balance: 0, balance_sufficient: true }));
  const { unmount } = render(<WalletScreen api={api} messenger={new Messages()} />);
  await act(async () => undefined);
  expect(screen.getByText('Mon portefeuille')).toBeTruthy();
  // Takes the first tree down before the embedded one is rendered, so two wallet screens are not
  // live at once.
  unmount();
  await show(api);
  expect(screen.queryByText('Mon portefeuille')).toBeNull();
  expect(screen.getByText('Aucun mouvement pour le moment.')).toBeTruthy();
});
