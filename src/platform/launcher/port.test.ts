import { FakeLauncher } from './fake';
import { installLauncher, openDialer, openWebUrl } from './port';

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

describe('openDialer', () => {
  test.each<[string, string]>([
    ['0707123456', 'tel:0707123456'],
    ['07 07 12 34 56', 'tel:0707123456'],
    ['+225 07-07-12-34-56', 'tel:+2250707123456'],
    [' ++225 (07) 07', 'tel:+2250707'],
    ['110', 'tel:110'],
    ['07+12', 'tel:0712'],
  ])('%p dials %p', async (number, url) => {
    const l = new FakeLauncher();
    installLauncher(l);
    await expect(openDialer(number)).resolves.toBe(true);
    expect(l.opened).toEqual([url]);
  });

  test('a launcher failure gives false', async () => {
    const l = new FakeLauncher();
    l.fail = true;
    installLauncher(l);
    await expect(openDialer('110')).resolves.toBe(false);
  });
});
