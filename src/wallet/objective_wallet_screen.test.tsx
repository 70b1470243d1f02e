/*
 * Renders the wallet screen with the real API client over the harnessed network, then checks what
 * it shows and what it sends. DialogHost is mounted beside the screen so that the withdrawal
 * dialog has a place to appear. Each test gets a new harness and session, while the overlays and
 * the snack bar are shared by the whole module and must be emptied after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Session } from '@/core/auth/session';
import { DialogHost } from '@/kit/dialog_host';
import { overlays } from '@/kit/overlays';
import { snackBar } from '@/kit/snack_bar_controller';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { courierArea } from '../../devserver/routes/courier';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { ObjectiveWalletApi } from './objective_wallet_api';
import { ObjectiveWalletScreen } from './objective_wallet_screen';

let h: NetHarness;

beforeEach(async () => {
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
});

afterEach(() => {
  // A dialog or message left open would otherwise still be there when the next test renders.
  overlays.closeAll();
  snackBar.clearAll();
  uninstallNetHarness();
});

/**
 * Goes straight to the app's test route rather than through the API client, and must be awaited
 * before show(), because the screen reads the wallet as soon as it mounts.
 */
const seed = (body: unknown) =>
  h.app.fetch(new Request('http://127.0.0.1/__test/objectives/seed', { method: 'POST', body: JSON.stringify(body) }));
const posts = () => h.transport.sent.filter((r) => r.method === 'POST');

function show() {
  render(
    <>
      <ObjectiveWalletScreen api={new ObjectiveWalletApi()} />
      <DialogHost />
    </>,
  );
}

// The minimum is inclusive: 99 leaves the button disabled and 100 enables it. The 150.9 case shows
// that the fraction is dropped before display.
test.each([
  [99, true],
  [100, false],
  [150.9, false],
])('available %p: "Retrait instantané" disabled %p', async (available, disabled) => {
  await seed({ balances: { available } });
  show();
  expect(await screen.findByTestId('objwallet-available')).toHaveTextContent(
    available === 150.9 ? '150 FCFA' : available + ' FCFA',
  );
  expect(screen.getByTestId('objwallet-withdraw')).toHaveProp('accessibilityState', { disabled });
});

test('the balances, "En vérification" only above 0, the withdrawals with their labels', async () => {
  show();
  expect(await screen.findByTestId('objwallet-available')).toHaveTextContent('12 500 FCFA');
  expect(screen.getByText('En vérification par ZELTO : 25 000 FCFA')).toBeTruthy();
  expect(screen.getByText('Déjà retiré : 10 000 FCFA')).toBeTruthy();
  // Rows are numbered from 0, so this is the second withdrawal of the seeded list.
  expect(screen.getByTestId('objwallet-row-1')).toHaveTextContent(
    /MTN MoMo · 0500000001 · Non abouti \(montant rendu\)/,
  );
});

test('a failed read: "Indisponible · Réessayer", which reads again', async () => {
  // The failure is spent on the first read, so the retry gets the ordinary answer.
  courierArea(h.state).failures.push({ path: '/zeltos/me/objectives/wallet', status: 503, times: 1 });
  show();
  const retry = await screen.findByTestId('objwallet-retry');
  expect(retry).toHaveTextContent('Indisponible · Réessayer');
  await act(async () => fireEvent.press(retry));
  expect(await screen.findByTestId('objwallet-available')).toBeTruthy();
});

test('"Retirer" tapped twice sends one request; the message, then the balance read again', async () => {
  show();
  await act(async () => fireEvent.press(await screen.findByTestId('objwallet-withdraw')));
  expect(screen.getByText('Montant (au plus 12 500 FCFA)')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('objwallet-number'), '0700000001');
  // Typed with a group space on purpose: the request must carry the number 2500.
  fireEvent.changeText(screen.getByTestId('objwallet-amount'), '2 500');
  const confirm = screen.getByTestId('objwallet-confirm');
  // Both presses fall in one act with nothing awaited between them, so the second comes before the
  // first withdrawal has been answered.
  await act(async () => {
    fireEvent.press(confirm);
    fireEvent.press(confirm);
  });
  // 12 500 less 2 500, a figure that appears only once the wallet has been read again. The text is
  // matched whole, so the "Déjà retiré : 10 000 FCFA" line does not satisfy it.
  expect(await screen.findByText('10 000 FCFA')).toBeTruthy();
  expect(snackBar.current.value?.text).toBe('Retrait OBJ-WD-0003 : En traitement par ZELTO.');
  expect(posts()).toHaveLength(1);
  // The test picks no method, so WAVE is the dialog's starting choice.
  expect(JSON.parse(String(posts()[0]!.body))).toEqual({ amount: 2500, method: 'WAVE', destination: '0700000001' });
});
