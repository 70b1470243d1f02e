/*
 * Checks the support chat link and the invitation flow through the texts they return and what
 * reaches the fakes. The link tests compare whole addresses, digits and encoded message included.
 * The invitation tests install a fake share sheet and a fake clipboard, then walk through each way
 * the invitation can end: not read, empty, shared, copied or neither.
 */
import { appSettings } from '@/config';

import { FakeClipboard } from '@/platform/clipboard/fake';
import { installClipboard } from '@/platform/clipboard/port';
import { FakeShareSheet } from '@/platform/share/fake';
import { installShareSheet } from '@/platform/share/port';

import { inviteFriend, whatsappUri } from './contact_links';

/**
 * Written out encoded, not computed, so a change to the message or its encoding fails here.
 * encodeURIComponent turns the comma into %2C but leaves apostrophes and the full stop alone.
 */
const TEXT = "?text=Bonjour%20ZELTO%2C%20je%20suis%20livreur%20et%20j'ai%20besoin%20d'aide.";

// The "00" goes before the length is tested. "00225 0707123456" becomes 2250707123456, thirteen
// digits, and gets no second code; "000707123456" becomes 0707123456, ten digits, and gets 225.
test.each<[string, string, string]>([
  ['a local number written with spaces', '07 07 12 34 56', '2250707123456'],
  ['the same with + and the country code', '+225 07 07 12 34 56', '2250707123456'],
  ['the same with 00 and the country code', '00225 0707123456', '2250707123456'],
  ['a local number with dots and dashes', '07.07-12.34.56', '2250707123456'],
  ['nine digits are kept as they are', '070712345', '070712345'],
  ['eleven digits are kept as they are', '07071234567', '07071234567'],
  ['00 alone in front of ten digits: the code is added after it goes', '000707123456', '2250707123456'],
  ['letters and symbols only', 'support', ''],
  ['an empty number', '', ''],
])('%s', (_case, phone, digits) => {
  expect(whatsappUri(phone, 'https://chat.example/')).toBe('https://chat.example/' + digits + TEXT);
});

// Leaves out the second argument to cover its default.
test('the chat address is the build setting', () => {
  expect(whatsappUri('0707123456')).toBe(appSettings.whatsappChatBase + '2250707123456' + TEXT);
});

describe('inviteFriend', () => {
  let sheet: FakeShareSheet;
  let board: FakeClipboard;
  // New fakes for each test, so an `answer` or `fail` set by one row does not reach the next.
  beforeEach(() => {
    sheet = new FakeShareSheet();
    board = new FakeClipboard();
    installShareSheet(sheet);
    installClipboard(board);
  });

  const INVITE = { text: 'Rejoins ZELTO à Abidjan', subject: 'Deviens livreur' };
  // In order: the case, the fetch, the setting of the fakes, the text returned, the number of
  // sheet calls, and the clipboard content, null when nothing was copied.
  type Row = [
    string,
    () => Promise<unknown>,
    (s: FakeShareSheet, b: FakeClipboard) => void,
    string,
    number,
    string | null,
  ];
  // The sheet count is of calls, not successes: it is 1 as well when the sheet answers false or
  // fails, since the copy is tried only after the sheet. It is 0 when there is no text to share.
  test.each<Row>([
    [
      'the read fails',
      () => Promise.reject(new Error('HTTP 500')),
      () => undefined,
      'Invitation indisponible : vérifiez votre connexion.',
      0,
      null,
    ],
    [
      'the text is empty: no sheet',
      () => Promise.resolve({ text: '', subject: 'x' }),
      () => undefined,
      'Invitation indisponible.',
      0,
      null,
    ],
    [
      'the text is absent',
      () => Promise.resolve({ subject: 'x' }),
      () => undefined,
      'Invitation indisponible.',
      0,
      null,
    ],
    [
      'the sheet is offered',
      () => Promise.resolve(INVITE),
      () => undefined,
      'Choisissez comment envoyer votre invitation.',
      1,
      null,
    ],
    [
      'the sheet answers false: copied',
      () => Promise.resolve(INVITE),
      (s) => (s.answer = false),
      'Invitation copiée : collez-la dans WhatsApp ou par SMS.',
      1,
      INVITE.text,
    ],
    [
      'the sheet fails: copied',
      () => Promise.resolve(INVITE),
      (s) => (s.fail = true),
      'Invitation copiée : collez-la dans WhatsApp ou par SMS.',
      1,
      INVITE.text,
    ],
    [
      'neither shared nor copied: not reported as copied',
      () => Promise.resolve(INVITE),
      (s, b) => ((s.answer = false), (b.fail = true)),
      'Invitation indisponible.',
      1,
      null,
    ],
  ])('%s', async (_case, fetch, setUp, shown, sheets, copied) => {
    setUp(sheet, board);
    // `resolves` matters in the failing rows: a broken read, sheet or clipboard must end in a text
    // and not in a rejection.
    await expect(inviteFriend(fetch)).resolves.toBe(shown);
    expect(sheet.shared).toHaveLength(sheets);
    expect(board.text).toBe(copied);
  });

  // A null subject counts as absent here, just like a missing one.
  test('the subject defaults to ZELTO, the title is the sheet heading', async () => {
    await inviteFriend(() => Promise.resolve({ text: 'Salut', subject: null }));
    expect(sheet.shared).toEqual([{ text: 'Salut', subject: 'ZELTO', title: 'Inviter un ami' }]);
  });
});
