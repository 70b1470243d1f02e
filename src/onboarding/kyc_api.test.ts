/*
 * Tests `HttpKycApi` against the development server's application, reached through the net
 * harness, with a real session token. They check the addresses and bodies that go out, and how
 * answers are sorted into an object, a `KycRefused` or a failure of another kind.
 */
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { appSettings } from '@/config';
import { Session } from '@/core/auth/session';
import { installHttpClientFactory } from '@/core/net/http_client';
import { NetworkAwareClient } from '@/core/net/network_aware_client';
import { FakeTransport } from '@/platform/http/fake';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { HttpKycApi, KycRefused } from './kyc_api';

let h: NetHarness;

// The session is reset before it is opened, so no token from an earlier test remains.
beforeEach(async () => {
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
});
afterEach(() => uninstallNetHarness());

/**
 * Tells the test server to answer a path with the given status and body. The check on 200 makes a
 * mistake in this setup fail here and not in a misleading later assertion.
 */
const failOnce = async (path: string, status: number, body?: unknown) => {
  const res = await h.app.fetch(
    new Request('http://127.0.0.1/__test/courier/fail', {
      method: 'POST',
      body: JSON.stringify({ path, status, body }),
    }),
  );
  expect(res.status).toBe(200);
};

test('the status carries the subject type and reads the answer object', async () => {
  const answer = await new HttpKycApi().status('ZELTO');
  expect(answer).toMatchObject({ kyc: null, next_action: 'CAPTURE' });
  expect(h.transport.sent.at(-1)!.url).toBe(appSettings.apiBaseUrl + '/kyc/me?subject_type=ZELTO');
});

test.each<[string, unknown, string]>([
  ['a body without message', { code: 'FORBIDDEN' }, 'Erreur 403.'],
  ['a message that is not text', { message: 12 }, '12'],
  ['a message', { message: 'Compte suspendu.' }, 'Compte suspendu.'],
])('a 403 with %s is refused with %j', async (_case, body, text) => {
  await failOnce('/kyc/me', 403, body);
  await expect(new HttpKycApi().status('ZELTO')).rejects.toEqual(new KycRefused(text));
});

test('a refusal with an unreadable body says its status; a 200 that is no object is no answer', async () => {
  // The first body is not JSON, so only the status is left for the text. The second is valid JSON
  // but an array, which is refused although its status is 200.
  const answers = [new Response('<html>', { status: 502 }), new Response('[1]', { status: 200 })];
  installHttpClientFactory(() => new NetworkAwareClient(new FakeTransport(() => answers.shift()!)));
  await expect(new HttpKycApi().status('ZELTO')).rejects.toEqual(new KycRefused('Erreur 502.'));
  // The catch turns the rejection into a value to inspect; should the call succeed, the answer
  // object would fail the instance check.
  const failure = await new HttpKycApi().status('ZELTO').catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(TypeError);
});

test('the check id goes into the re-examination path as one segment', async () => {
  // The slashes become %2F, so the id cannot climb to another path.
  await expect(new HttpKycApi().reexam('1/../../zeltos', 'photo floue')).rejects.toEqual(
    new KycRefused('Verification introuvable.'),
  );
  const sent = h.transport.sent.at(-1)!;
  expect(sent.url).toBe(appSettings.apiBaseUrl + '/kyc/me/checks/1%2F..%2F..%2Fzeltos/reexam');
  expect(JSON.parse(sent.body as string)).toEqual({ reason: 'photo floue' });
});
