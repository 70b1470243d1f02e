/*
 * Runs the ad action against a fake launcher and checks which addresses reach it. Each row of the
 * table pairs an ad record with the exact list of opened addresses, so an empty list means that
 * the action returned before any launch. The launcher is replaced before each test, which keeps
 * the addresses of one row out of the next.
 */
import { FakeLauncher } from '@/platform/launcher/fake';
import { installLauncher } from '@/platform/launcher/port';

import { openAdAction } from './open_ad_action';

let launcher: FakeLauncher;
beforeEach(() => {
  launcher = new FakeLauncher();
  installLauncher(launcher);
});

test.each<[string, Record<string, unknown>, string[]]>([
  [
    'an https link opens',
    { action_type: 'URL', action_value: 'https://zelto-zedu.example/offres' },
    ['https://zelto-zedu.example/offres'],
  ],
  [
    'the scheme in capitals is still https',
    { action_type: 'URL', action_value: 'HTTPS://zelto-zedu.example/' },
    ['HTTPS://zelto-zedu.example/'],
  ],
  ['http opens nothing', { action_type: 'URL', action_value: 'http://zelto-zedu.example/offres' }, []],
  ['an empty link opens nothing', { action_type: 'URL', action_value: '' }, []],
  ['a missing link opens nothing', { action_type: 'URL' }, []],
  ['another scheme opens nothing', { action_type: 'URL', action_value: 'intent://scan/#Intent;scheme=zxing;end' }, []],
  ['script opens nothing', { action_type: 'URL', action_value: 'javascript:alert(1)' }, []],
  ['not an address opens nothing', { action_type: 'URL', action_value: 'zelto-zedu.example/offres' }, []],
  ['"NONE" does nothing', { action_type: 'NONE', action_value: 'https://zelto-zedu.example/' }, []],
  ['no type does nothing', { action_value: 'https://zelto-zedu.example/' }, []],
  ['another type does nothing', { action_type: 'url', action_value: 'https://zelto-zedu.example/' }, []],
])('%s', async (_name, ad, opened) => {
  await openAdAction(ad);
  expect(launcher.opened).toStrictEqual(opened);
});

test('a launch that fails is dropped', async () => {
  // `openAdAction` has no catch of its own, so it resolves here because `openWebUrl` absorbs the
  // failure.
  launcher.fail = true;
  await expect(
    openAdAction({ action_type: 'URL', action_value: 'https://zelto-zedu.example/' }),
  ).resolves.toBeUndefined();
});
