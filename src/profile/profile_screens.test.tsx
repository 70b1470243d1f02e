/*
 * Renders the profile and settings screens inside a real page stack and dialog host, with their
 * requests answered by the dev server that the net harness installs. Each test starts with a
 * session opened for the seeded courier, then drives the screen by test ID and checks what is
 * drawn, which overlays are open and which requests the server logged. Overlays, the snack bar,
 * page routes and the session live at module level, so the hooks reset them around every test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { requestLog } from '../../devserver/app';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import { DialogHost } from '@/kit/dialog_host';
import { imageGeneration } from '@/kit/image_generation';
import { overlays } from '@/kit/overlays';
import { initialPage, resetPageRoutes } from '@/kit/pages/page_routes';
import { PageStack } from '@/kit/pages/page_stack';
import { snackBar } from '@/kit/snack_bar_controller';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { ProfileScreen } from './profile_screen';
import { SettingsScreen } from './settings_screen';

let h: NetHarness;
const api = new ApiService();

beforeEach(async () => {
  // The harness comes first because the token is issued from its state; the old session is reset
  // before the new one opens.
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
});

afterEach(() => {
  // An overlay left open would be counted by a later test that checks the number of entries.
  for (const e of overlays.entries.value) e.close();
  snackBar.clearAll();
  uninstallNetHarness();
  resetPageRoutes();
});

const show = (page: () => React.ReactElement) =>
  render(
    <>
      <PageStack firstPageId={initialPage(page)} />
      <DialogHost />
    </>,
  );
/**
 * The async form of act also lets promise work started by the press run before the caller goes on
 * to its next check.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Posts straight to the server app. Tests call it before show, so the forced answer is in place
 * when the screen sends its first reads.
 */
const testSwitch = (path: string, body: unknown) =>
  h.app.request('/__test' + path, { method: 'POST', body: JSON.stringify(body) });

test('the profile tab: identity header, menu, forms, identity card and equipment', async () => {
  show(() => <ProfileScreen api={api} />);
  expect(await screen.findByTestId('profile-list')).toBeTruthy();
  expect(screen.getByTestId('profile-public-id').props.children).toBe('ZLT-0001');
  expect(screen.getByTestId('profile-names').props.children).toBe('Awa Kone');
  expect(screen.getByTestId('profile-rating').props.children).toBe(' 4.8 (0)');
  expect(screen.getByText('Hors ligne')).toBeTruthy();
  expect(screen.getByTestId('profile-version').props.children).toBe('ZELTO ZEDU 1.0.18 (20)');
  for (const id of ['messages', 'assistance', 'invite', 'photo', 'earnings', 'settings', 'logout']) {
    expect(screen.getByTestId('profile-' + id)).toBeTruthy();
  }
  expect((await screen.findByTestId('identity-card-status')).props.children).toBeTruthy();
  expect(screen.getByTestId('equipment-pay-EQ-1').props.children).toBe('Equipement offert');
  // The remainder agrees with the two amounts: 12 500 - 5 000 = 7 500.
  expect(screen.getByTestId('equipment-pay-EQ-3').props.children).toBe(
    'Paye 5 000 F / 12 500 F · reste 7 500 F · 2 500 F preleves chaque week-end',
  );
  expect(within(screen.getByTestId('equipment-EQ-4')).getByText("En attente d'activation")).toBeTruthy();
  // The seeded bike is electric: the range shows; classic hides it.
  expect(screen.getByTestId('bike-autonomy')).toBeTruthy();
  await press('bike-propulsion');
  await press('bike-propulsion-CLASSIQUE');
  // queryByTestId returns null for a missing element, where getByTestId would throw before the
  // check.
  expect(screen.queryByTestId('bike-autonomy')).toBeNull();
});

test('a bike read answered with an error: "Type : -" and the classic propulsion', async () => {
  // An error answer for the bike alone still lets the profile show with fallback texts, unlike the
  // equipment failure in the next test, which replaces the whole page.
  await testSwitch('/courier/fail', { path: '/zeltos/me/bike', status: 404, body: { message: 'Aucun velo' } });
  show(() => <ProfileScreen api={api} />);
  expect(await screen.findByTestId('bike-type')).toBeTruthy();
  expect(screen.getByTestId('bike-type').props.children).toBe('Type : -');
  expect(screen.getByText('Vélo classique')).toBeTruthy();
});

test('the error view and "Reessayer"', async () => {
  await testSwitch('/courier/fail', { path: '/zeltos/me/equipment', status: 0 });
  show(() => <ProfileScreen api={api} />);
  expect(await screen.findByText('Impossible de charger le profil. Verifie ta connexion.')).toBeTruthy();
  // Nothing is posted to lift the failure before this press, so the test relies on the failure not
  // outlasting the first load.
  await press('profile-retry');
  expect(await screen.findByTestId('profile-list')).toBeTruthy();
});

test('"Quitter" tapped twice asks once', async () => {
  show(() => <ProfileScreen api={api} />);
  await screen.findByTestId('profile-list');
  // Both presses run in one callback with no await between them, so the second arrives while the
  // first is still being handled.
  await act(async () => {
    fireEvent.press(screen.getByTestId('profile-logout'));
    fireEvent.press(screen.getByTestId('profile-logout'));
  });
  expect(await screen.findByTestId('logout-dialog-text')).toBeTruthy();
  expect(overlays.entries.value).toHaveLength(1);
  // Counting the server's log as well as the dialogs proves that the second tap is stopped before
  // the delivery check is sent, not merely before a second dialog opens.
  expect(requestLog(h.state).filter((r) => r.path === '/zeltos/me/current-delivery')).toHaveLength(1);
});

test('an activation code from the dialog: the profile is read again with the item active', async () => {
  show(() => <ProfileScreen api={api} />);
  await screen.findByTestId('profile-list');
  await press('equipment-activate-EQ-4');
  await act(async () => fireEvent.changeText(screen.getByTestId('equipment-activation-code'), 'nope'));
  await press('equipment-activate-submit');
  expect((await screen.findByTestId('equipment-dialog-error')).props.children).toBe('Code inconnu.');
  // The refused code leaves the dialog open, so the second code goes into the same field.
  await act(async () => fireEvent.changeText(screen.getByTestId('equipment-activation-code'), 'SUPPORT-4'));
  await press('equipment-activate-submit');
  expect(await screen.findByTestId('equipment-pay-EQ-4')).toBeTruthy();
  // No overlay left means that the accepted code also closed the dialog.
  expect(overlays.entries.value).toHaveLength(0);
});

test('settings: the rows, the voice switch and the image cache', async () => {
  show(() => <SettingsScreen api={api} />);
  for (const key of ['settings-language', 'settings-voice', 'settings-cache', 'settings-logout']) {
    expect(screen.getByTestId(key)).toBeTruthy();
  }
  expect(screen.getByText('Directions et "Itineraire recalcule" en francais')).toBeTruthy();
  expect(screen.getByText('ZELTO ZEDU')).toBeTruthy();
  await act(async () => fireEvent(screen.getByTestId('settings-voice'), 'valueChange', false));
  expect(screen.getByTestId('settings-voice').props.value).toBe(false);
  // The counter is module state that earlier code may have raised, so the test compares with its
  // value before the press.
  const before = imageGeneration.value;
  await press('settings-cache');
  expect(imageGeneration.value).toBe(before + 1);
  expect(snackBar.current.value).toMatchObject({ text: 'Cache des images vide.', durationMs: 4000 });
});
