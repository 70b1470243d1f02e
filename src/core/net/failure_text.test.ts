/*
 * Pins the text shown for each kind of failure and its way into a snack bar. The table covers the
 * branches of failureText: own messages as they stand, plain failures with a prefix, transport
 * failures and time-outs as the connection notice, and the rest by message or as a string.
 */
import { TimeoutError } from '@/base/clock';
import { ApiUnavailable } from '@/core/api/api_unavailable';
import { TransportError } from '@/platform/http/port';

import { failureText, PlainFailure, showTdError } from './failure_text';
import { OfflineException } from './offline_exception';

describe('failureText', () => {
  it.each([
    ['offline write', new OfflineException(), 'Connexion Internet requise pour continuer.'],
    ['own failure', new ApiUnavailable('Service indisponible.'), 'Service indisponible.'],
    [
      'plain failure',
      new PlainFailure('Messages indisponibles (HTTP 500).'),
      'Exception: Messages indisponibles (HTTP 500).',
    ],
    [
      'socket failure',
      new TransportError('socket', 'Connection refused'),
      'Connexion Internet requise pour continuer.',
    ],
    ['time-out', new TimeoutError(20000), 'Connexion Internet requise pour continuer.'],
    ['other error', new Error('Réponse illisible.'), 'Réponse illisible.'],
    ['error without text', new Error(''), 'Erreur inattendue.'],
    ['not an error', 'boom', 'boom'],
  ])('%s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it('a failure that only claims the mark by a different value is not shown as is', () => {
    const forged = Object.assign(new Error('x'), { shownAsIs: 'yes' });
    expect(failureText(forged)).toBe('x');
    // String() goes through the overridden toString; the inherited one would give "PlainFailure:
    // a".
    expect(String(new PlainFailure('a'))).toBe('Exception: a');
  });
});

describe('showTdError', () => {
  it('shows the failure text with the default duration', () => {
    const shown: [string, unknown][] = [];
    // The fake records both arguments, so the undefined shows that no options are passed and the
    // duration is left to the messenger.
    showTdError({ show: (t, o) => shown.push([t, o]), hideCurrent: () => {} }, new OfflineException());
    expect(shown).toEqual([['Connexion Internet requise pour continuer.', undefined]]);
  });
});
