/*
 * Renders the update banner against a scripted manifest and a fake launcher, and follows it from
 * the first check to its closing. Each test scripts the reply before rendering, because the check
 * starts with the first render. Promises are then drained inside `act`, so that the result reaches
 * the screen before anything is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appSettings } from '@/config';
import { installScriptedBackEnd, json } from '@/core/api/scripted_transport';
import { resetClock } from '@/base/clock';
import { FakeLauncher } from '@/platform/launcher/fake';
import { installLauncher } from '@/platform/launcher/port';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { PilotUpdateBanner } from './pilot_update_banner';
import { pilotUpdateDismissed } from './pilot_update_banner_state';

let launcher: FakeLauncher;

beforeEach(() => {
  installNetHarness();
  // Closing sets this module-wide flag, so without the reset the order of the tests would decide
  // their outcome.
  pilotUpdateDismissed.value = false;
  launcher = new FakeLauncher();
  installLauncher(launcher);
});

afterEach(() => {
  uninstallNetHarness();
  resetClock();
});

async function settle() {
  await act(async () => {
    // The check passes through several awaits, each needing its own microtask turn; 20 turns leave
    // room to spare without real time passing.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

test('shows the new version, opens the download page, and "Fermer" hides it for the run', async () => {
  const back = installScriptedBackEnd();
  back.replyUrl(
    appSettings.updateManifestUrl,
    json(200, { 'zelto-bike': { version_code: 21, version_name: '1.0.19' } }),
  );
  const view = render(<PilotUpdateBanner manifestKey="zelto-bike" />);
  await settle();

  expect(screen.getByText('Nouvelle version de test disponible : 1.0.19')).toBeTruthy();
  const box = StyleSheet.flatten(screen.getByTestId('pilot-update').props.style);
  expect(box).toMatchObject({ backgroundColor: '#E8F7EE', borderColor: '#0F7A35', borderRadius: 14, marginBottom: 10 });
  expect(screen.getByText('Télécharger')).toBeTruthy();

  fireEvent.press(screen.getByTestId('pilot-update-open'));
  await settle();
  expect(launcher.opened).toEqual([appSettings.updateDownloadUrl]);

  fireEvent.press(screen.getByLabelText('Fermer'));
  expect(screen.queryByTestId('pilot-update')).toBeNull();
  // The second render builds a new state, so only the shared flag, not anything kept by the first
  // banner, can hide it.
  view.unmount();

  render(<PilotUpdateBanner manifestKey="zelto-bike" />);
  await settle();
  expect(screen.queryByTestId('pilot-update')).toBeNull();
});

test('takes no room when the manifest is unreachable', async () => {
  const back = installScriptedBackEnd();
  back.replyUrl(appSettings.updateManifestUrl, 'drop');
  render(<PilotUpdateBanner manifestKey="zelto-bike" />);
  await settle();
  expect(screen.toJSON()).toBeNull();
});
