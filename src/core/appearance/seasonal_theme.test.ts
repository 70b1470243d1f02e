/*
 * Covers the seasonal theme from the raw answer to the launcher icon. The first group feeds bodies
 * straight to the parser; the second drives the controller against a scripted back end, a manual
 * clock and a recording icon channel. Both the controller and AppIcon hold static state, so each
 * controller test starts by clearing them, then scripts its answers before the first refresh.
 */
import { installScriptedBackEnd, json, type Reply } from '@/core/api/scripted_transport';
import { resetClock } from '@/base/clock';
import { FakeAppIconChannel } from '@/platform/app_icon/fake';
import { installAppIconChannel } from '@/platform/app_icon/port';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { AppIcon } from './app_icon';
import { SeasonalThemeController } from './seasonal_theme_controller';
import { SeasonalThemeData } from './seasonal_theme_data';

describe('SeasonalThemeData.fromJson', () => {
  test('reads the four fields and drops the others', () => {
    // The plain text among the slides is skipped, not refused; only slides that are objects have
    // their fields checked.
    const t = SeasonalThemeData.fromJson({
      code: 'NOEL',
      name: 'Noel',
      accent_color: '#c0FfEe',
      banner_text: 'Joyeuses fetes',
      description: 'Theme de fin d annee',
      visual_pack: 'noel',
      decoration: 'snow',
      animation_enabled: true,
      slides: [{ title: 'Bonne annee', cta_label: 'Voir' }, 'ignored'],
    });
    // Setting the alpha bits makes a negative 32-bit number in JavaScript, so the parser shifts it
    // back to unsigned; without that, this would not equal 0xffc0ffee.
    expect(t.accentColor).toBe(0xffc0ffee);
    expect(t.bannerText).toBe('Joyeuses fetes');
    expect(t.description).toBe('Theme de fin d annee');
    expect(t.visualPack).toBe('noel');
  });

  // The accent is the lenient field: a wrong type or form gives null and the rest of the theme is
  // still read, whereas the text keys below raise.
  test.each<[string, unknown, number | null]>([
    ['mixed case with "#"', '#aBc123', 0xffabc123],
    ['six digits without "#"', 'abc123', null],
    ['"#" with five digits', '#abc12', null],
    ['"#" with seven digits', '#abc1234', null],
    ['not hexadecimal', '#abcxyz', null],
    ['a number', 0xabc123, null],
  ])('accent colour %s', (_l, accent, colour) => {
    expect(SeasonalThemeData.fromJson({ accent_color: accent }).accentColor).toBe(colour);
  });

  // Trimming only decides whether the text is blank; a text that is kept retains its outer spaces.
  test.each([
    ['blanks', '   ', null],
    ['text', ' Tabaski ', ' Tabaski '],
  ])('banner text of %s', (_l, banner, expected) => {
    expect(SeasonalThemeData.fromJson({ banner_text: banner }).bannerText).toBe(expected);
  });

  // Fields the theme does not keep, such as "name" and the slide texts, are checked as well, so
  // one wrong type in them refuses the whole answer.
  test.each<[string, unknown]>([
    ['not an object', ['noel']],
    ['"code" a number', { code: 12 }],
    ['"name" a boolean', { name: true }],
    ['"banner_text" a list', { banner_text: ['a'] }],
    ['"decoration" an object', { decoration: {} }],
    ['"description" a number', { description: 3 }],
    ['"visual_pack" a number', { visual_pack: 2026 }],
    ['"slides" an object', { slides: {} }],
    ['a slide "title" a number', { slides: [{ title: 1 }] }],
    ['a slide "destination" a list', { slides: [{ destination: [] }] }],
    ['a slide "message" a boolean', { slides: [{ message: false }] }],
    ['a slide "cta_label" an object', { slides: [{ cta_label: {} }] }],
  ])('refuses an answer with %s', (_l, body) => {
    expect(() => SeasonalThemeData.fromJson(body)).toThrow(TypeError);
  });

  test('keys present as null count as absent', () => {
    const t = SeasonalThemeData.fromJson({ code: null, visual_pack: null, slides: null });
    expect(t.visualPack).toBeNull();
  });
});

describe('SeasonalThemeController', () => {
  let channel: FakeAppIconChannel;

  beforeEach(() => {
    installNetHarness();
    SeasonalThemeController.resetForTests();
    AppIcon.resetForTests();
    channel = new FakeAppIconChannel();
    installAppIconChannel(channel);
  });

  afterEach(() => {
    uninstallNetHarness();
    resetClock();
  });

  test('a refresh publishes the theme and applies its pack; it is public and waits 10 s', async () => {
    const back = installScriptedBackEnd();
    back.reply('/appearance/theme', json(200, { visual_pack: 'noel', banner_text: 'Joyeux Noel' }));
    const theme = await SeasonalThemeController.instance.refresh();
    expect(theme.bannerText).toBe('Joyeux Noel');
    // The returned theme and the published one must be the same object, not merely equal ones.
    expect(SeasonalThemeController.instance.value.value).toBe(theme);
    expect(channel.calls.map((c) => c.args)).toStrictEqual([{ alias: 'NOEL' }]);
    expect(back.transport.sent[0]!.headers).toStrictEqual({});
    // The clock records one-shot waits, so this shows the request's 10 s limit and that nothing
    // else set such a timer.
    expect(back.clock.waits).toEqual([10000]);
  });

  // Several of these answers name the pack "tabaski", so an icon call slipping through after a
  // refusal would show up as a second entry in the channel.
  test.each<[string, Reply]>([
    ['"code" as a number', json(200, { code: 7, visual_pack: 'tabaski' })],
    ['a 500', json(500, { visual_pack: 'tabaski' })],
    ['a 404', json(404, {})],
    ['not JSON', { status: 200, text: '<html/>', type: 'text/html' }],
    ['a transport failure', 'drop'],
    ['no answer in 10 s', 'hang'],
  ])('%s keeps the previous theme and icon', async (_l, reply) => {
    const back = installScriptedBackEnd();
    // Scripted answers are used up in order and the last one repeats: the first refresh gets the
    // good theme, the second gets the case under test.
    back.reply('/appearance/theme', json(200, { visual_pack: 'noel' }), reply);
    const first = await SeasonalThemeController.instance.refresh();
    const again = SeasonalThemeController.instance.refresh();
    // The second refresh is not awaited before this, because an unanswered request ends only when
    // the clock passes its 10 s limit.
    await back.clock.advanceAsync(10_000, 1000);
    await expect(again).resolves.toBe(first);
    expect(channel.calls).toHaveLength(1);
  });

  test('start refreshes at once and every 900 s; a second start does nothing', async () => {
    const back = installScriptedBackEnd();
    back.reply('/appearance/theme', json(200, { visual_pack: 'noel' }));
    const c = SeasonalThemeController.instance;
    c.start();
    c.start();
    await back.clock.advanceAsync(1000);
    // Two starts give one request, since the second finds the timer already set and returns.
    expect(back.transport.sent).toHaveLength(1);
    // 1 s has already passed, so 899 s more reaches the first tick at 900 s; the next step reaches
    // the one at 1800 s.
    await back.clock.advanceAsync(899_000, 10_000);
    expect(back.transport.sent).toHaveLength(2);
    await back.clock.advanceAsync(900_000, 10_000);
    expect(back.transport.sent).toHaveLength(3);
    // Three refreshes bring the same pack, and AppIcon skips an alias it has already applied,
    // hence a single icon call.
    expect(channel.calls).toHaveLength(1);
  });
});
