/*
 * Checks which addresses and phone numbers reach the launcher, and in what form. Each test
 * installs its own fake launcher over the previous one, then compares both the boolean result and
 * the list of opened addresses, so a refusal must also leave that list empty.
 */
import { FakeLauncher } from './fake';
import { installLauncher, openDialer, openWebUrl } from './port';

// The upper-case address passes because URL parsing lowers the scheme, but it is handed on as
// written. The relative path and the empty text fail to parse without a base.
test.each<[string, boolean]>([
  ['https://zelto-zedu.example/apps/', true],
  ['http://127.0.0.1:8787/api/v1/apps/download', true],
  ['HTTPS://ZELTO-ZEDU.EXAMPLE/', true],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['javascript:alert(1)', false],
  ['file:///sdcard/app.apk', false],
  ['market://details?id=ci.zelto.zedu', false],
  ['/apps/download', false],
  ['', false],
])('%s is opened: %s', async (url, opened) => {
  const l = new FakeLauncher();
  installLauncher(l);
  await expect(openWebUrl(url)).resolves.toBe(opened);
  expect(l.opened).toEqual(opened ? [url] : []);
});

test('a launcher failure gives false', async () => {
  const l = new FakeLauncher();
  l.fail = true;
  installLauncher(l);
  await expect(openWebUrl('https://zelto-zedu.example/apps/')).resolves.toBe(false);
});

describe('the dialer', () => {
  // A "+" counts only before the first digit, and several become one. Digits inside a parameter
  // survive: "1;ext=2" gives "tel:12".
  test.each<[string, string | null]>([
    ['+225 07 11 22 33 44', 'tel:+2250711223344'],
    ['07-11', 'tel:0711'],
    ['1;ext=2', 'tel:12'],
    ['tel:+22507112233', 'tel:+22507112233'],
    ['tel:0711,,123#', 'tel:0711123'],
    ['++225 07', 'tel:+22507'],
    ['07+11', 'tel:0711'],
    ['(+225) 07', 'tel:+22507'],
    ['Numero indisponible', null],
    ['', null],
  ])('%j opens %s', async (number, url) => {
    const l = new FakeLauncher();
    installLauncher(l);
    await expect(openDialer(number)).resolves.toBe(url !== null);
    expect(l.opened).toEqual(url === null ? [] : [url]);
  });

  test('a launcher failure gives false', async () => {
    const l = new FakeLauncher();
    l.fail = true;
    installLauncher(l);
    await expect(openDialer('0711')).resolves.toBe(false);
  });
});
