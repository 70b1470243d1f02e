/*
 * Drives the session guard through the shared state it listens to: the maintenance state, the
 * pending deletion flag and the session's revoked message. The child application shows a mount
 * number in its text, which tells a rebuilt application from one that was merely rendered again.
 * Each test starts with an open courier session on the net harness, and the shared states are
 * reset afterwards because they outlive the rendered tree.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { appSettings } from '@/config';
import { MaintenanceState, _heure } from '@/core/maintenance/maintenance_state';
import { DeletionPendingState } from '@/core/auth/deletion_pending_state';
import { deletionStatusLinks } from '@/profile/privacy/deletion_status_screen_state';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { popGuardPage } from '@/core/auth/guard_navigator';
import * as httpAuth from '@/core/auth/http_auth';
import { Session } from '@/core/auth/session';
import { NOTICE_FADE_MS, SessionGuard } from './session_guard';

/**
 * Counts mounts, not renders, and goes back to 0 before each test: "application 2" means that the
 * application was unmounted and then built once more.
 */
let mounts = 0;
function App() {
  // A fresh instance each time the application is built.
  const [instance] = useState(() => ++mounts);
  return <Text testID="app">{`application ${instance}`}</Text>;
}

let h: NetHarness;
let access: string;
beforeEach(async () => {
  // The notice's fades run on these timers.
  jest.useFakeTimers();
  mounts = 0;
  h = installNetHarness();
  // Kept outside the session so that a later test can check that the session still holds this same
  // token.
  access = issueTokens(h.state, SEED_COURIER.id).access_token;
  await Session.instance.open({ access_token: access });
});
afterEach(() => {
  uninstallNetHarness();
  MaintenanceState.resetForTests();
  DeletionPendingState.resetForTests();
  Session.resetForTests();
  deletionStatusLinks.legalDocumentsPage = null;
  jest.useRealTimers();
});

/**
 * Sets the message inside act, so the guard has already rendered the change when this returns.
 */
const revoke = (message: string | null) =>
  act(() => {
    Session.instance.revokedMessage.value = message;
  });

describe('SessionGuard', () => {
  test('maintenance replaces everything, the revoked notice included, and its end rebuilds the application', async () => {
    const onRestart = jest.fn();
    render(
      <SessionGuard onRestart={onRestart}>
        <App />
      </SessionGuard>,
    );
    expect(screen.getByText('application 1')).toBeTruthy();
    revoke('Session fermee ailleurs.');
    expect(screen.getByText('Session fermee ailleurs.')).toBeTruthy();

    // The guard returns the maintenance screen before it reaches the branch holding the
    // application and the notice, so both are unmounted.
    act(() => MaintenanceState.ferme('Mise a jour', '2026-12-21T17:00:00Z'));
    expect(screen.getByTestId('maintenance-screen')).toBeTruthy();
    expect(screen.queryByTestId('app')).toBeNull();
    expect(screen.queryByText('Session fermee ailleurs.')).toBeNull();

    // The press clears the maintenance state at once, without waiting for an answer from the back
    // end.
    fireEvent.press(screen.getByTestId('maintenance-reessayer'));
    expect(MaintenanceState.active.value).toBeNull();
    expect(screen.getByText('application 2')).toBeTruthy();
    expect(onRestart).toHaveBeenCalledTimes(1);
    // The notice is still there over the rebuilt application.
    expect(screen.getByText('Session fermee ailleurs.')).toBeTruthy();
  });

  test('a pending deletion shows its status page with the notice over it, then gives the application back', async () => {
    // Puts a deletion request on the harness's back end, so that the status page has one to read
    // and show.
    await h.app.request('/__test/privacy/deletion-request', { method: 'POST', body: '{}' });
    render(
      <SessionGuard>
        <App />
      </SessionGuard>,
    );
    revoke('Reconnectez-vous.');
    act(() => {
      DeletionPendingState.pending.value = true;
    });
    expect(screen.queryByTestId('app')).toBeNull();
    // The status is read asynchronously, hence the wait for the request's reference.
    expect(await screen.findByText(/^Demande SUP-/)).toBeTruthy();
    expect(screen.getByText('Reconnectez-vous.')).toBeTruthy();

    // Maintenance still comes first.
    act(() => MaintenanceState.ferme(''));
    expect(screen.queryByTestId('deletion-status-screen')).toBeNull();
    // The pending flag is still true, so the end of maintenance leads back to the deletion page
    // and not to the application.
    act(() => MaintenanceState.ouvert());
    expect(await screen.findByTestId('deletion-status-screen')).toBeTruthy();
    expect(screen.queryByTestId('app')).toBeNull();

    fireEvent.press(screen.getByTestId('deletion-cancel'));
    fireEvent.press(await screen.findByTestId('deletion-cancel-confirm'));
    // The first mount was at render, before the flag was set; neither takeover mounts the
    // application, so this is the second.
    expect(await screen.findByText('application 2')).toBeTruthy();
  });

  test('the deletion page opens the legal documents on its own stack and comes back to the same page', async () => {
    await h.app.request('/__test/privacy/deletion-request', { method: 'POST', body: '{}' });
    deletionStatusLinks.legalDocumentsPage = (app) => <Text>{`documents ${app}`}</Text>;
    // Set before anything is rendered, so no act is needed.
    DeletionPendingState.pending.value = true;
    render(
      <SessionGuard>
        <App />
      </SessionGuard>,
    );
    await screen.findByText(/^Demande SUP-/);
    // Counted once the first status read is done. The guard's stack keeps a covered page mounted
    // and only hides it, so coming back must not add a request.
    const sentBefore = h.transport.sent.length;
    fireEvent.press(screen.getByTestId('deletion-legal'));
    expect(screen.getByText('documents client')).toBeTruthy();
    act(() => {
      popGuardPage();
    });
    expect(screen.queryByText('documents client')).toBeNull();
    expect(screen.getByText(/^Demande SUP-/)).toBeTruthy();
    // Same page: no new status read.
    expect(h.transport.sent.length).toBe(sentBefore);
  });

  test('while the notice shows, the application sees the bottom of its safe area above it, without being rebuilt', () => {
    // Puts the mount number and the bottom inset into one text, so a single check shows that the
    // inset changed while the mount did not.
    function Page() {
      const [mount] = useState(() => ++mounts);
      return <Text testID="app">{`application ${mount}: ${useSafeAreaInsets().bottom}`}</Text>;
    }
    render(
      <SessionGuard>
        <Page />
      </SessionGuard>,
    );
    expect(screen.getByTestId('app')).toHaveTextContent('application 1: 0');
    revoke('Votre session a ete fermee.');
    fireEvent(screen.getByTestId('session-revoked-band'), 'layout', {
      nativeEvent: { layout: { x: 12, y: 556, width: 296, height: 72 } },
    });
    // 12 px under the notice, the notice, 12 px above it.
    expect(screen.getByTestId('app')).toHaveTextContent('application 1: 96');

    fireEvent.press(screen.getByLabelText('Fermer'));
    // The inset is given back only when the fade has ended and the notice is gone: 220 ms, with 50
    // ms to spare.
    act(() => jest.advanceTimersByTime(NOTICE_FADE_MS + 50));
    expect(screen.getByTestId('app')).toHaveTextContent('application 1: 0');
  });

  test('closing the notice forgets the message only, after a fade', () => {
    render(
      <SessionGuard>
        <App />
      </SessionGuard>,
    );
    revoke('Votre session a ete fermee.');
    fireEvent.press(screen.getByLabelText('Fermer'));
    // The message is forgotten at the press, while the notice itself stays on screen until its
    // fade ends.
    expect(Session.instance.revokedMessage.value).toBeNull();
    expect(Session.instance.accessToken).toBe(access);
    act(() => jest.advanceTimersByTime(NOTICE_FADE_MS + 50));
    expect(screen.queryByText('Votre session a ete fermee.')).toBeNull();
    expect(screen.getByText('application 1')).toBeTruthy();
  });
});

describe('MaintenanceScreen', () => {
  // The last column says whether the return time is shown. 12:00 at offset +02 is the same instant
  // as 10:00 UTC, so the first two rows expect the same text. The short offset has a row of its
  // own because it has no minutes part.
  test.each([
    ['with a planned end', '2030-01-01T10:00:00Z', true],
    ['with a planned end at a two-digit offset', '2030-01-01T12:00:00+02', true],
    ['without a planned end', null, false],
  ])('%s', (_name, planned, pill) => {
    // A message made of blanks counts as none, so the default sentence is expected below.
    act(() => MaintenanceState.ferme('  ', planned));
    render(
      <SessionGuard>
        <App />
      </SessionGuard>,
    );
    expect(screen.getByText('Maintenance en cours')).toBeTruthy();
    expect(
      screen.getByText('ZELTO est momentanément en maintenance. Merci de réessayer dans quelques minutes.'),
    ).toBeTruthy();
    expect(screen.getByText('Réessayer')).toBeTruthy();
    expect(screen.getByText('Vos données et votre compte ne sont pas affectés.')).toBeTruthy();
    if (pill) {
      // The expected hour goes through the screen's own formatter instead of being written out as
      // a fixed text.
      expect(screen.getByText('Retour prévu ' + _heure(new Date('2030-01-01T10:00:00Z')))).toBeTruthy();
    } else {
      expect(screen.queryByTestId('maintenance-retour')).toBeNull();
    }
  });

  test('pressing Réessayer while the back end is still down brings maintenance back with the next answer', async () => {
    // Closed before the render, so the application is not mounted until the press; that is why it
    // is number 1 afterwards.
    MaintenanceState.ferme('Travaux');
    render(
      <SessionGuard>
        <App />
      </SessionGuard>,
    );
    fireEvent.press(screen.getByTestId('maintenance-reessayer'));
    expect(screen.getByText('application 1')).toBeTruthy();
    // From here on the back end answers with maintenance. The request below carries that answer to
    // the maintenance state, and the guard takes the screen over again.
    h.state.switches.maintenance = { message: 'Toujours en travaux' };
    await act(async () => {
      await httpAuth.get(appSettings.apiBaseUrl + '/privacy/me/deletion-request', {
        Authorization: 'Bearer ' + access,
      });
    });
    await waitFor(() => expect(screen.getByText('Toujours en travaux')).toBeTruthy());
  });
});
