/*
 * Checks how a pack name turns into a launcher alias, and when the host is asked to switch to it.
 * The second group runs against a fake channel that records its calls and can be made to fail
 * once. AppIcon remembers the last applied alias in static state, so that state is cleared before
 * each test; otherwise an alias left by one test could make the next one skip its call.
 */
import { FakeAppIconChannel } from '@/platform/app_icon/fake';
import { installAppIconChannel, MissingChannelHandler } from '@/platform/app_icon/port';

import { AppIcon } from './app_icon';

describe('aliasPour', () => {
  // An alias is one letter plus at most 23 letters, digits or underscores, so 24 letters pass and
  // 25 fall back to DEFAULT. Trimming comes before the match, which saves "  noel  " but not the
  // inner space of "noel 2026".
  test.each<[string | null | undefined, string]>([
    ['winter_2026', 'WINTER_2026'],
    ['  noel  ', 'NOEL'],
    ['Ramadan', 'RAMADAN'],
    ['2026_winter', 'DEFAULT'],
    ['fete-meres', 'DEFAULT'],
    ['A'.repeat(24), 'A'.repeat(24)],
    ['A'.repeat(25), 'DEFAULT'],
    ['_noel', 'DEFAULT'],
    ['noel 2026', 'DEFAULT'],
    ['', 'DEFAULT'],
    ['   ', 'DEFAULT'],
    [null, 'DEFAULT'],
    [undefined, 'DEFAULT'],
  ])('%p gives %p', (pack, alias) => {
    expect(AppIcon.aliasPour(pack)).toBe(alias);
  });
});

describe('appliquerPourPack', () => {
  let channel: FakeAppIconChannel;
  let debug: jest.SpyInstance;

  beforeEach(() => {
    AppIcon.resetForTests();
    channel = new FakeAppIconChannel();
    installAppIconChannel(channel);
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => debug.mockRestore());

  test('invokes "apply" on the package\'s channel once for the same alias', async () => {
    await AppIcon.appliquerPourPack('noel');
    await AppIcon.appliquerPourPack(' NOEL ');
    expect(channel.calls).toStrictEqual([
      { channel: 'ci.zelto.zedu/app_icon', method: 'apply', args: { alias: 'NOEL' } },
    ]);
    // No pack maps to DEFAULT, which differs from the remembered NOEL, so a second call goes out.
    await AppIcon.appliquerPourPack(null);
    expect(channel.calls.map((c) => c.args)).toStrictEqual([{ alias: 'NOEL' }, { alias: 'DEFAULT' }]);
  });

  test('a failed switch writes one debug line and is tried again next time', async () => {
    channel.failNext(new Error('launcher busy'));
    await AppIcon.appliquerPourPack('noel');
    // The alias is remembered only after the host has accepted it; were it stored earlier, the
    // retry below would be skipped as already applied.
    expect(AppIcon.lastApplied).toBeNull();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith("Icone de l'application non changee : Error: launcher busy");
    await AppIcon.appliquerPourPack('noel');
    expect(channel.calls).toHaveLength(2);
    expect(AppIcon.lastApplied).toBe('NOEL');
  });

  test('a host without a handler stays silent', async () => {
    channel.failNext(new MissingChannelHandler('ci.zelto.zedu/app_icon'));
    await AppIcon.appliquerPourPack('noel');
    expect(debug).not.toHaveBeenCalled();
    expect(AppIcon.lastApplied).toBeNull();
  });
});
