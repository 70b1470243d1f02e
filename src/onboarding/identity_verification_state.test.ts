/*
 * Tests the verification logic without rendering a screen. A table checks `verificationStep` as a
 * pure function from answer to step; the other tests drive `IdentityVerificationState` with a
 * scripted api that records the order of its calls. A fake application lifecycle, installed afresh
 * before each test, lets them play a return to the foreground and count the listeners left behind.
 */
import type { JsonObject } from '@/base/json_read';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake';
import { installAppLifecycle, resetAppLifecycle } from '@/platform/app_lifecycle/port';
import type { CameraPhoto } from '@/platform/camera/port';

import {
  IdentityVerificationState,
  VERIFICATION_CAMERA_TEXT,
  verificationStep,
  type IdentityVerificationApi,
} from './identity_verification_state';

/**
 * The logic passes the photo on without looking into it, so a few bytes are enough.
 */
const photo: CameraPhoto = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) };
/**
 * Handed to each state in place of the shared snack bar, so that these tests do not depend on it.
 */
const messenger = { show: jest.fn(), hideCurrent: jest.fn() };
let lifecycle: FakeAppLifecycle;

beforeEach(() => {
  // A new fake for each test makes the listener count start from zero. It has to be installed
  // before `start()` is called, since that is when the state asks for the lifecycle.
  lifecycle = new FakeAppLifecycle();
  installAppLifecycle(lifecycle);
});
afterEach(() => resetAppLifecycle());

describe('the step of an answer', () => {
  // `toMatchObject` compares only the listed fields, so the subtitles can change without touching
  // this table. The rejection is listed even when it is null, because a stray "Motif" notice would
  // be a visible error.
  it.each<[string, JsonObject, { kind: string; title: string; rejection: string | null }]>([
    ['no next action', {}, { kind: 'verified', title: 'Identite verifiee', rejection: null }],
    ['an unknown one', { next_action: 'DONE' }, { kind: 'verified', title: 'Identite verifiee', rejection: null }],
    [
      'the reference photo',
      { next_action: 'TAKE_REFERENCE_PHOTO' },
      { kind: 'reference', title: 'Ta photo de reference', rejection: null },
    ],
    [
      'the reference photo again, rejected',
      { next_action: 'TAKE_REFERENCE_PHOTO', retake_reference: true, last_rejection_reason: 'Floue' },
      { kind: 'reference', title: 'Reprends ta photo de reference', rejection: 'Motif : Floue' },
    ],
    [
      'a retake flag that is not true',
      { next_action: 'TAKE_REFERENCE_PHOTO', retake_reference: 'true' },
      { kind: 'reference', title: 'Ta photo de reference', rejection: null },
    ],
    [
      'the selfie, first time',
      { next_action: 'TAKE_SELFIE', last_rejection_reason: null },
      { kind: 'selfie', title: 'Ton selfie de verification', rejection: null },
    ],
    [
      'the selfie, rejected',
      { next_action: 'TAKE_SELFIE', last_rejection_reason: 'Visage coupe' },
      { kind: 'selfie', title: 'Reprends ton selfie', rejection: 'Motif : Visage coupe' },
    ],
    [
      'waiting',
      { next_action: 'WAIT', last_rejection_reason: 'x' },
      { kind: 'wait', title: 'Verification en cours', rejection: null },
    ],
    [
      'blocked',
      { next_action: 'CONTACT_SUPPORT', last_rejection_reason: 'Trop' },
      { kind: 'blocked', title: 'Verification bloquee', rejection: 'Motif : Trop' },
    ],
  ])('%s', (_case, answer, expected) => expect(verificationStep(answer)).toMatchObject(expected));
});

/**
 * Builds an api that plays back scripted answers, together with the log of calls. The arrays
 * passed in are consumed, so they should not be shared between tests.
 */
function fakeApi(reads: JsonObject[], uploads: JsonObject[] = [{}]) {
  const calls: string[] = [];
  const api: IdentityVerificationApi = {
    getIdentityVerification: () => {
      calls.push('read');
      // The last answer stays in the queue and is repeated: with two reads A and B, the calls give
      // A, B, B and so on. An empty script gives an empty object.
      return Promise.resolve(reads.length > 1 ? reads.shift()! : (reads[0] ?? {}));
    },
    uploadIdentityReference: () => {
      calls.push('reference');
      // Both upload methods draw from the same queue, so the script follows the order of the
      // uploads whatever their kind.
      return Promise.resolve(uploads.length > 1 ? uploads.shift()! : (uploads[0] ?? {}));
    },
    uploadIdentitySelfie: () => {
      calls.push('selfie');
      return Promise.resolve(uploads.length > 1 ? uploads.shift()! : (uploads[0] ?? {}));
    },
  };
  return { api, calls };
}

/**
 * `setImmediate` runs after the pending promise callbacks, which lets a load that nobody awaits
 * finish before the assertions.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('the verification screen', () => {
  it('loads on opening and on each return to the foreground; no listener survives the closing', async () => {
    const f = fakeApi([{ next_action: 'WAIT' }]);
    const s = new IdentityVerificationState(f.api, () => Promise.resolve(photo), messenger);
    s.start();
    await flush();
    expect(lifecycle.listeners).toBe(1);
    lifecycle.pauseAndResume();
    await flush();
    // One read comes from `start()` and one from the return to the foreground.
    expect(f.calls).toEqual(['read', 'read']);
    s.dispose();
    expect(lifecycle.listeners).toBe(0);
    lifecycle.pauseAndResume();
    await flush();
    // The log has not grown: after the closing, a return to the foreground must not trigger a
    // third read.
    expect(f.calls).toEqual(['read', 'read']);
  });

  it('a failed read keeps the step shown, with the error', async () => {
    // The second read is an error object in a fulfilled promise, the form in which this api
    // reports a failed request.
    const f = fakeApi([{ next_action: 'WAIT' }, { error: 'Connexion au serveur impossible.', code: 'NETWORK' }]);
    const s = new IdentityVerificationState(f.api, () => Promise.resolve(photo), messenger);
    await s.load();
    await s.load();
    expect(s.answer.value).toEqual({ next_action: 'WAIT' });
    expect(s.error.value).toBe('Connexion au serveur impossible.');
  });

  it('a refused selfie stays visible over the reloaded step; a later successful upload clears it', async () => {
    // The first upload is refused and the second accepted, while the single read is repeated after
    // each of them.
    const f = fakeApi([{ next_action: 'TAKE_SELFIE' }], [{ error: 'Visage non detecte.' }, { status: 'OK' }]);
    const s = new IdentityVerificationState(f.api, () => Promise.resolve(photo), messenger);
    await s.takeAndUpload('selfie');
    expect(s.error.value).toBe('Visage non detecte.');
    expect(s.answer.value).toEqual({ next_action: 'TAKE_SELFIE' });
    await s.takeAndUpload('selfie');
    expect(s.error.value).toBeNull();
    // The step is read again after a refused upload too, since the refusal may have changed what
    // the back end asks for next.
    expect(f.calls).toEqual(['selfie', 'read', 'selfie', 'read']);
  });

  it('the reference step uploads the reference photo', async () => {
    const f = fakeApi([{ next_action: 'TAKE_SELFIE' }]);
    const s = new IdentityVerificationState(f.api, () => Promise.resolve(photo), messenger);
    await s.takeAndUpload('reference');
    expect(f.calls).toEqual(['reference', 'read']);
  });

  it('no photo: the camera text, nothing sent', async () => {
    const f = fakeApi([{}]);
    const s = new IdentityVerificationState(f.api, () => Promise.resolve(null), messenger);
    await s.takeAndUpload('selfie');
    expect(s.error.value).toBe(VERIFICATION_CAMERA_TEXT);
    expect(f.calls).toEqual([]);
  });

  it('a double tap takes one photo; a photo back after the closing is not sent', async () => {
    const f = fakeApi([{}]);
    // Holds the resolver of the pending photo, so that the test decides when the camera returns.
    let give: (p: CameraPhoto | null) => void = () => undefined;
    const take = jest.fn(() => new Promise<CameraPhoto | null>((r) => (give = r)));
    const s = new IdentityVerificationState(f.api, take, messenger);
    const first = s.takeAndUpload('selfie');
    // Called while the first photo is still pending, so it must return without opening the camera
    // again.
    void s.takeAndUpload('selfie');
    // The order matters: the screen closes first and the photo arrives afterwards, which is the
    // case where an upload must not start.
    s.dispose();
    give(photo);
    await first;
    expect(take).toHaveBeenCalledTimes(1);
    expect(f.calls).toEqual([]);
  });
});
