/*
 * Checks how the bytes of an answer become text: first the choice of charset and the decoding
 * alone, then whole ApiService calls against a scripted back end. The second group feeds raw bytes
 * under a chosen content type, so a wrong charset shows as broken accents or a failure. Two
 * operations, the invitation and the equipment code, are held to UTF-8 whatever the header says.
 * These calls need the net harness and an open session, set up before each test.
 */
import { Session } from '@/core/auth/session';
import { resetClock } from '@/base/clock';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { charsetOf, decodeBytes } from './answer_text';
import { ApiService } from './api_service';
import { installScriptedBackEnd } from './scripted_transport';

describe('charset of an answer', () => {
  // A charset that is named but unknown falls to Latin-1 even for JSON, so koi8-r does not get the
  // UTF-8 default. The name constructor checks that only the table's own keys count: a plain
  // lookup would find the member inherited from Object.
  test.each<[string | undefined, 'utf-8' | 'latin-1']>([
    ['application/json', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['Application/JSON; Charset="UTF-8"', 'utf-8'],
    ['application/problem+json', 'utf-8'],
    ['application/json; charset=iso-8859-1', 'latin-1'],
    ['application/json; charset=latin1', 'latin-1'],
    ['application/json; charset=koi8-r', 'latin-1'],
    ['application/json; charset=constructor', 'latin-1'],
    ['text/html', 'latin-1'],
    ['text/plain; charset=utf-8', 'utf-8'],
    [undefined, 'latin-1'],
  ])('%s reads as %s', (type, charset) => {
    expect(charsetOf(type)).toBe(charset);
  });

  test('Latin-1 maps every byte to its own code point', () => {
    // The range 0x80 to 0x9f matters here: TextDecoder's latin1 label means windows-1252, which
    // would turn 0x80 into U+20AC.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const s = decodeBytes(all, 'latin-1');
    expect(s).toHaveLength(256);
    expect([...s].every((c, i) => c.charCodeAt(0) === i)).toBe(true);
  });

  test('malformed UTF-8 is a failure, not replaced characters', () => {
    // 0xe9 opens a three-byte sequence in UTF-8, but 0x7d is no continuation byte, so the fatal
    // decoder throws.
    expect(() => decodeBytes(new Uint8Array([0x7b, 0xe9, 0x7d]), 'utf-8')).toThrow();
  });
});

describe('answers decoded by their charset', () => {
  /** One byte a character: the text as a Latin-1 server writes it. */
  const latin1Body = Uint8Array.from('{"first_name":"Jérôme"}', (c) => c.charCodeAt(0));
  const utf8Body = new TextEncoder().encode(
    '{"text":"Rejoins l\'équipe ZELTO à Abidjan","subject":"Invitation spéciale"}',
  );

  beforeEach(async () => {
    installNetHarness();
    Session.resetForTests();
    await Session.instance.open({ access_token: 'at_1' });
  });
  afterEach(() => {
    uninstallNetHarness();
    resetClock();
  });

  test('a Latin-1 answer that names its charset reads with its accents', async () => {
    const back = installScriptedBackEnd();
    back.reply('/zeltos/me/profile', { status: 200, bytes: latin1Body, type: 'application/json; charset=ISO-8859-1' });
    await expect(new ApiService().getMyProfile()).resolves.toStrictEqual({ first_name: 'Jérôme' });
  });

  test('JSON without a charset reads as UTF-8', async () => {
    const back = installScriptedBackEnd();
    back.reply('/zeltos/me/profile', { status: 200, bytes: new TextEncoder().encode('{"first_name":"Jérôme"}') });
    await expect(new ApiService().getMyProfile()).resolves.toStrictEqual({ first_name: 'Jérôme' });
  });

  // charsetOf picks Latin-1 for each of these types, which would read the two bytes of é (0xc3
  // 0xa9) as two characters.
  test.each(['text/plain; charset=iso-8859-1', 'application/json; charset=iso-8859-1', 'text/html'])(
    'the invitation reads as UTF-8 even when the answer says %s',
    async (type) => {
      const back = installScriptedBackEnd();
      back.reply('/support/invite', { status: 200, bytes: utf8Body, type });
      await expect(new ApiService().getInvite()).resolves.toStrictEqual({
        text: "Rejoins l'équipe ZELTO à Abidjan",
        subject: 'Invitation spéciale',
      });
    },
  );

  test('the equipment code activation reads as UTF-8 whatever the header says', async () => {
    const back = installScriptedBackEnd();
    back.reply('/zeltos/me/equipment/activate', {
      status: 200,
      bytes: new TextEncoder().encode('{"message":"Équipement activé"}'),
      type: 'text/plain',
    });
    await expect(new ApiService().addEquipmentByCode('EQ-1')).resolves.toStrictEqual({ message: 'Équipement activé' });
  });
});
