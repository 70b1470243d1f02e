/*
 * Checks how the manifest's `version_code` and `version_name` become an update to show, and how
 * one banner's state uses that result. A scripted back end answers the manifest address and
 * records what was sent, while a fake clock stands in for the time limit. The first group calls
 * `checkPilotUpdate` directly and expects null for each unusable answer, and the second goes
 * through `PilotUpdateBannerState` with a fake launcher. Both groups share the module-wide
 * `pilotUpdateDismissed`, so it is reset before each test.
 */
import { appSettings } from '@/config';
import { installScriptedBackEnd, json, type Reply } from '@/core/api/scripted_transport';
import { resetClock } from '@/base/clock';
import { FakeLauncher } from '@/platform/launcher/fake';
import { installLauncher } from '@/platform/launcher/port';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { checkPilotUpdate } from './check_pilot_update';
import { PilotUpdateBannerState, pilotUpdateDismissed } from './pilot_update_banner_state';

/**
 * The second entry holds a far higher code, so a lookup under the wrong key would report 99
 * instead of the tested value.
 */
const manifest = (entry: unknown): Reply => json(200, { 'zelto-bike': entry, 'zelto-shop': { version_code: 99 } });

beforeEach(() => {
  installNetHarness();
  // The flag outlives a test: left true by a close, it would make the next state skip its check.
  pilotUpdateDismissed.value = false;
});

afterEach(() => {
  uninstallNetHarness();
  resetClock();
});

describe('checkPilotUpdate', () => {
  // The last column is the version text, or null for no update. The cases fit a build number of
  // 20: 21.9 is cut to 21 and passes, while 20.9 is cut to 20, which is not greater. A code given
  // as text is refused, not converted.
  test.each<[string, Reply, string | null]>([
    ['version_code 20', manifest({ version_code: 20, version_name: '1.0.18' }), null],
    ['version_code 21', manifest({ version_code: 21, version_name: '1.0.19-beta' }), '1.0.19-beta'],
    ['version_code 21 without a name', manifest({ version_code: 21 }), '21'],
    ['version_code 21 with a null name', manifest({ version_code: 21, version_name: null }), '21'],
    ['a numeric name', manifest({ version_code: 22, version_name: 1.1 }), '1.1'],
    ['version_code 21.9', manifest({ version_code: 21.9 }), '21'],
    ['version_code 20.9', manifest({ version_code: 20.9 }), null],
    ['version_code as a text', manifest({ version_code: '21' }), null],
    ['no version_code', manifest({ version_name: '2.0' }), null],
    ['no entry', json(200, { 'zelto-shop': { version_code: 99 } }), null],
    ['an entry that is a list', manifest([21]), null],
    ['a manifest that is a list', json(200, [{ version_code: 99 }]), null],
    ['a 404', json(404, {}), null],
    ['not JSON', { status: 200, text: '<html/>', type: 'text/html' }, null],
    ['unreachable', 'drop', null],
    ['no answer in 10 s', 'hang', null],
  ])('%s', async (_l, reply, version) => {
    const back = installScriptedBackEnd();
    back.replyUrl(appSettings.updateManifestUrl, reply);
    const found = checkPilotUpdate('zelto-bike');
    // The check is started but not yet awaited, because the hanging reply ends only once the clock
    // has moved through the full 10 s.
    await back.clock.advanceAsync(10_000, 1000);
    await expect(found).resolves.toStrictEqual(version === null ? null : { versionText: version });
  });

  test('a plain GET of the manifest without headers, waiting 10 s', async () => {
    const back = installScriptedBackEnd();
    back.replyUrl(appSettings.updateManifestUrl, manifest({ version_code: 21 }));
    await checkPilotUpdate('zelto-bike');
    expect(back.transport.sent).toStrictEqual([{ method: 'GET', url: appSettings.updateManifestUrl, headers: {} }]);
    // One wait of 10000 ms shows that the limit was handed to the request, though the answer came
    // without the clock moving.
    expect(back.clock.waits).toEqual([10000]);
  });
});

describe('PilotUpdateBannerState', () => {
  test('finds the update, opens the download page, and closing hides every later banner', async () => {
    const back = installScriptedBackEnd();
    back.replyUrl(appSettings.updateManifestUrl, manifest({ version_code: 21, version_name: '1.0.19' }));
    const launcher = new FakeLauncher();
    installLauncher(launcher);

    const first = new PilotUpdateBannerState('zelto-bike');
    await first.checked;
    expect(first.info.value).toStrictEqual({ versionText: '1.0.19' });
    first.openDownload();
    await Promise.resolve();
    expect(launcher.opened).toEqual([appSettings.updateDownloadUrl]);

    first.close();
    expect(pilotUpdateDismissed.value).toBe(true);
    const later = new PilotUpdateBannerState('zelto-bike');
    await later.checked;
    expect(later.info.value).toBeNull();
    // Still one request: the second state saw the flag and resolved `checked` without asking.
    expect(back.transport.sent).toHaveLength(1);
  });

  test('a check that completes after the banner is gone is dropped', async () => {
    const back = installScriptedBackEnd();
    back.replyUrl(appSettings.updateManifestUrl, manifest({ version_code: 21 }));
    const s = new PilotUpdateBannerState('zelto-bike');
    // This runs before the check can settle, so the found version meets `_shown` already false.
    s.dispose();
    await s.checked;
    expect(s.info.value).toBeNull();
  });
});
