import { appSettings } from '@/config';

import { whatsappUri } from './contact_links';

const TEXT = "?text=Bonjour%20ZELTO%2C%20je%20suis%20livreur%20et%20j'ai%20besoin%20d'aide.";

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

test('the chat address is the build setting', () => {
  expect(whatsappUri('0707123456')).toBe(appSettings.whatsappChatBase + '2250707123456' + TEXT);
});
