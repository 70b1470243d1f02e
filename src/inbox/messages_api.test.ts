import { appSettings } from '@/config';
import { Session } from '@/core/auth/session';
import { failureText, PlainFailure } from '@/core/net/failure_text';
import { OfflineException } from '@/core/net/offline_exception';
import { UnsafeIdError } from '@/core/net/path_segment';
import { TransportError } from '@/platform/http/port';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { inboxArea } from '../../devserver/routes/inbox';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { MessagesApi } from './messages_api';

let h: NetHarness;

beforeEach(async () => {
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
});

afterEach(() => uninstallNetHarness());

const lastSent = () => h.transport.sent.at(-1)!;

describe('MessagesApi.list', () => {
  test('reads the list with the JSON bearer headers; entries that are not objects are left out', async () => {
    inboxArea(h.state).items = [{ id: 'a', event_type: 'ORDER_X' }, 'x' as never, { id: 'b' }];
    await expect(MessagesApi.list()).resolves.toStrictEqual([{ id: 'a', event_type: 'ORDER_X' }, { id: 'b' }]);
    const r = lastSent();
    expect([r.method, r.url]).toStrictEqual(['GET', appSettings.apiBaseUrl + '/notifications/']);
    expect(r.headers['Content-Type']).toBe('application/json');
    expect(r.headers.Authorization).toBe('Bearer ' + Session.instance.accessToken);
  });

  test.each([500, 503, 404])('a %d is a plain failure with the status in its text', async (status) => {
    inboxArea(h.state).failStatus = status;
    const e: unknown = await MessagesApi.list().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlainFailure);
    expect(failureText(e)).toBe(`Exception: Messages indisponibles (HTTP ${status}).`);
  });

  test('a 401 is a plain failure: no refresh is tried and the session stays', async () => {
    Session.resetForTests();
    await Session.instance.open({ access_token: 'expired-token' });
    const e: unknown = await MessagesApi.list().catch((x: unknown) => x);
    expect(failureText(e)).toBe('Exception: Messages indisponibles (HTTP 401).');
    expect(h.transport.sent.map((r) => r.url)).toStrictEqual([appSettings.apiBaseUrl + '/notifications/']);
    expect(Session.instance.accessToken).toBe('expired-token');
  });

  test('an answer that is not a list fails, and so does a lost connection, as the client raised it', async () => {
    inboxArea(h.state).items = { items: [] } as never;
    await expect(MessagesApi.list()).rejects.toThrow('Reponse inattendue du serveur (HTTP 200).');
    h.transport.failNext();
    const e: unknown = await MessagesApi.list().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TransportError);
    expect(failureText(e)).toBe('Connexion Internet requise pour continuer.');
  });
});

describe('MessagesApi.markRead', () => {
  test('posts without a body to the id as one path segment, and the server stores the flag', async () => {
    inboxArea(h.state).items = [{ id: 'a/b?c#d', is_read: false }];
    await MessagesApi.markRead('a/b?c#d');
    const r = lastSent();
    expect([r.method, r.url, r.body]).toStrictEqual([
      'POST',
      appSettings.apiBaseUrl + '/notifications/a%2Fb%3Fc%23d/read',
      undefined,
    ]);
    expect(r.headers.Authorization).toBe('Bearer ' + Session.instance.accessToken);
    expect(inboxArea(h.state).items).toStrictEqual([{ id: 'a/b?c#d', is_read: true }]);
  });

  test('a refusal fails with "HTTP " + status; an id that cannot be a segment sends nothing', async () => {
    const e: unknown = await MessagesApi.markRead('unknown').catch((x: unknown) => x);
    expect(failureText(e)).toBe('Exception: HTTP 404');
    const sent = h.transport.sent.length;
    await expect(MessagesApi.markRead('..')).rejects.toBeInstanceOf(UnsafeIdError);
    expect(h.transport.sent).toHaveLength(sent);
  });

  test('offline, the post fails with the offline text', async () => {
    h.transport.offline = true;
    await expect(MessagesApi.markRead('n-1')).rejects.toBeInstanceOf(OfflineException);
  });
});
