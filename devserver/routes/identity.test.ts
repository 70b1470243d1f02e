/*
 * Drives the development server in memory through its fetch handler, covering capture sessions,
 * KYC filing and re-examination, photo verification and the selfie re-check. A new app and bearer
 * token are made before each test, so check ids and stored records start over. Courier requests go
 * through call, captured chains a session and an upload into a capture id ready for filing, and
 * testSwitch plays the decisions that the courier's own routes cannot take.
 */
import { createDevApp, type DevApp } from '../app';
import { SEED_COURIER } from '../seed';
import { issueTokens } from '../sessions';
import { identityArea } from './identity';

let dev: DevApp;
let bearer: string;

beforeEach(() => {
  dev = createDevApp();
  bearer = issueTokens(dev.state, SEED_COURIER.id).access_token;
});

/**
 * Sends one API request under the given token and reads the answer as JSON whatever its status, so
 * refusals can be compared whole. An answer without a JSON body would throw here.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  as = bearer,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const init: RequestInit = { method, headers: { Authorization: 'Bearer ' + as } };
  // A form goes out without a Content-Type of its own: Request derives it with the multipart
  // boundary, which a header set by hand would lack.
  if (body instanceof FormData) init.body = body;
  else if (body !== undefined) {
    init.body = JSON.stringify(body);
    init.headers = { ...init.headers, 'Content-Type': 'application/json' };
  }
  const res = await dev.app.fetch(new Request('http://127.0.0.1/api/v1' + path, init));
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Carries no bearer token and no JSON content type; the switch handlers parse the body text as
 * JSON regardless.
 */
const testSwitch = (path: string, body: unknown) =>
  dev.app.fetch(new Request('http://127.0.0.1/__test' + path, { method: 'POST', body: JSON.stringify(body) }));

/**
 * The name of the file part is left to the caller because the routes look for different ones,
 * "photo" or "selfie". Sending the bytes as a Blob makes the part a file, which the server tells
 * apart from a text field.
 */
function form(fields: Record<string, string>, file?: { field: string; bytes: number[] }): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  if (file) f.append(file.field, new Blob([new Uint8Array(file.bytes)]), 'x.jpg');
  return f;
}

/**
 * Opens a session and uploads to it under the same courier token, since a capture belongs to
 * whoever opened it. The status is checked here so that a broken set-up shows up before the test's
 * own expectations.
 */
async function captured(side: string, as = bearer, purpose = 'KYC'): Promise<string> {
  const session = await call('POST', '/identity-captures/session', { purpose, side }, as);
  const id = session.json.capture_id as string;
  const up = await call(
    'POST',
    '/identity-captures/' + id,
    form({ capture_token: session.json.capture_token as string }, { field: 'photo', bytes: [1, 2, 3] }),
    as,
  );
  expect(up.status).toBe(200);
  return id;
}

describe('capture sessions', () => {
  it('one photo a session: the same one again gets the same answer, another is refused, a wrong token too', async () => {
    const s = await call('POST', '/identity-captures/session', { purpose: 'BIKE_RENTAL', side: 'LICENCE_FRONT' });
    const id = s.json.capture_id as string;
    const token = s.json.capture_token as string;
    const first = await call(
      'POST',
      '/identity-captures/' + id,
      form({ capture_token: token }, { field: 'photo', bytes: [1, 2] }),
    );
    const again = await call(
      'POST',
      '/identity-captures/' + id,
      form({ capture_token: token }, { field: 'photo', bytes: [1, 2] }),
    );
    // Comparing the whole answer includes captured_at: a repeat must return the time stored with
    // the first upload.
    expect(again).toEqual(first);
    expect(first.json).toEqual({ capture_id: id, captured_at: expect.any(String) });
    const other = await call(
      'POST',
      '/identity-captures/' + id,
      form({ capture_token: token }, { field: 'photo', bytes: [9] }),
    );
    expect(other.status).toBe(409);
    // The bytes match the stored photo, so the token alone causes this refusal.
    const wrong = await call(
      'POST',
      '/identity-captures/' + id,
      form({ capture_token: 'x' }, { field: 'photo', bytes: [1, 2] }),
    );
    expect(wrong).toEqual({ status: 403, json: { code: 'INVALID_TOKEN', message: 'Jeton de capture invalide.' } });
  });

  // Each row pairs one bad value with one accepted value, so the purpose check and the side check
  // are each reached on their own.
  it.each([[{ purpose: 'SELFIE_FUN', side: 'SELFIE' }], [{ purpose: 'KYC', side: 'BACK' }]])(
    'refuses an unknown purpose or side: %j',
    async (body) => {
      expect((await call('POST', '/identity-captures/session', body)).status).toBe(422);
    },
  );
});

describe('KYC', () => {
  it('files a check of the courier own captures, waits, then a refusal allows one re-examination', async () => {
    expect((await call('GET', '/kyc/me?subject_type=ZELTO')).json).toMatchObject({ kyc: null, next_action: 'CAPTURE' });
    // Two captures are enough because a passport is not asked for ID_BACK.
    const captures = { ID_FRONT: await captured('ID_FRONT'), SELFIE: await captured('SELFIE') };
    const filed = await call('POST', '/kyc/me/checks', { subject_type: 'ZELTO', document_type: 'PASSEPORT', captures });
    expect(filed.json).toEqual({ check_id: 1, status: 'EN_ATTENTE' });
    expect((await call('GET', '/kyc/me')).json).toMatchObject({ kyc: { status: 'EN_ATTENTE' }, next_action: 'WAIT' });
    // can_request_reexam has to be sent along: a refusal without it clears the flag, and the
    // requests below would get 409.
    await testSwitch('/onboarding/kyc', { status: 'REFUSE', decision_reason: 'Floue', can_request_reexam: true });
    // Four characters, one short of the minimum of five. The refusal changes nothing on the check,
    // so the next request can still succeed.
    expect((await call('POST', '/kyc/me/checks/1/reexam', { reason: 'abcd' })).status).toBe(422);
    const reexam = await call('POST', '/kyc/me/checks/1/reexam', { reason: 'Ma piece est lisible' });
    expect(reexam.json).toEqual({ check_id: 1, status: 'VERIFICATION_MANUELLE_REQUISE' });
    // The accepted request used up the permission and moved the check out of REFUSE, so even a
    // long enough reason is now a conflict.
    expect((await call('POST', '/kyc/me/checks/1/reexam', { reason: 'encore une fois' })).status).toBe(409);
  });

  // Each builder breaks one condition of filing: owner, purpose, completeness or side. It receives
  // a second courier's token, which the first case uses to make a capture the filing courier does
  // not own.
  it.each<[string, (other: string) => Promise<Record<string, string>>]>([
    [
      'another courier capture',
      async (other) => ({ ID_FRONT: await captured('ID_FRONT', other), SELFIE: await captured('SELFIE') }),
    ],
    [
      'a rental capture',
      async () => ({ ID_FRONT: await captured('ID_FRONT', bearer, 'BIKE_RENTAL'), SELFIE: await captured('SELFIE') }),
    ],
    ['a side missing', async () => ({ ID_FRONT: await captured('ID_FRONT') })],
    [
      'a capture of another side',
      async () => ({ ID_FRONT: await captured('SELFIE'), SELFIE: await captured('SELFIE') }),
    ],
  ])('refuses %s', async (_case, build) => {
    const other = issueTokens(dev.state, 'courier-2').access_token;
    const captures = await build(other);
    const filed = await call('POST', '/kyc/me/checks', { document_type: 'PASSEPORT', captures });
    expect(filed.status).toBe(422);
    // A refused filing must leave no check behind, or it would count as an attempt.
    expect(identityArea(dev.state).kycChecks).toEqual([]);
  });
});

describe('identity verification', () => {
  it('reference photo, then selfie, then a wait; a rejected selfie asks for another', async () => {
    // Same bytes for both steps; the part name differs because each route reads its own.
    const photo = (field: string) => form({}, { field, bytes: [1, 2, 3] });
    expect((await call('GET', '/zeltos/me/identity-verification')).json.next_action).toBe('TAKE_REFERENCE_PHOTO');
    // Out of order on purpose: the selfie is refused until a reference photo has moved the
    // verification on.
    expect((await call('POST', '/zeltos/me/identity-verification/selfie', photo('selfie'))).status).toBe(409);
    expect((await call('POST', '/zeltos/me/identity-verification/reference-photo', photo('photo'))).status).toBe(200);
    expect((await call('POST', '/zeltos/me/identity-verification/selfie', photo('selfie'))).status).toBe(200);
    expect((await call('GET', '/zeltos/me/identity-verification')).json.next_action).toBe('WAIT');
    await testSwitch('/onboarding/verification', { decision: 'reject_selfie', reason: 'Visage coupe' });
    expect((await call('GET', '/zeltos/me/identity-verification')).json).toMatchObject({
      next_action: 'TAKE_SELFIE',
      last_rejection_reason: 'Visage coupe',
    });
  });

  it('the selfie re-check goes pending on a selfie', async () => {
    expect((await call('GET', '/zeltos/me/identity-check')).json).toMatchObject({
      status: 'REQUIRED',
      inactivity_hours: 72,
    });
    // One byte will do, as the route refuses only a missing or empty file.
    const sent = await call('POST', '/zeltos/me/identity-check', form({}, { field: 'selfie', bytes: [1] }));
    expect(sent.json).toEqual({ status: 'PENDING_REVIEW' });
  });
});
