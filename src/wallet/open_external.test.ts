/*
 * Crosses a web link and an operator's link with a launcher that works or fails, and expects a
 * resolved true or false, not a rejection.
 */
import { FakeLauncher } from '@/platform/launcher/fake';
import { installLauncher } from '@/platform/launcher/port';

import { _openExternal } from './open_external';

test.each<[string, string, boolean, boolean]>([
  ['an https page', 'https://checkout.sandbox.invalid/pay/1', false, true],
  ["an operator's application", 'orangemoney://pay/1', false, true],
  ['a launcher that fails', 'https://checkout.sandbox.invalid/pay/1', true, false],
  ["an operator's application with a launcher that fails", 'orangemoney://pay/1', true, false],
])('%s: opened outside the application, answered %p', async (_name, link, fail, opened) => {
  const launcher = new FakeLauncher();
  launcher.fail = fail;
  installLauncher(launcher);
  await expect(_openExternal(link)).resolves.toBe(opened);
  // The failed cases record the link too, so this also shows that there is one attempt and no
  // retry.
  expect(launcher.opened).toStrictEqual([link]);
});
