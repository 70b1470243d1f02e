// Capture sessions, KYC filing and their failures against the in-process
// local back end: what the server received, in order.
import { requestLog } from '../../devserver/app';
import { identityArea } from '../../devserver/routes/identity';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { Session } from '@/core/auth/session';
import { NetState, NetworkStatus } from '@/core/net/network_status';
import { OFFLINE_TEXT } from '@/core/net/offline_exception';
import type { CameraPhoto } from '@/platform/camera/port';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { HttpIdentityCaptureApi } from './capture_api';
import { CaptureSide } from './capture_side';
import { CameraOnlyCaptureScreenState, SEND_FAILED_TEXT, _Stage } from './capture_screen_state';
import { HttpKycApi } from './kyc_api';
import { KYC_SENT_TEXT, KycScreenState } from './kyc_screen_state';

let h: NetHarness;
const messenger = { show: jest.fn(), hideCurrent: jest.fn() };

// The harness has to exist first, because the token is issued from its state. The static Session
// is then reset and opened again, so no test runs under an earlier test's sign-in.
beforeEach(async () => {
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
  messenger.show.mockClear();
});
afterEach(() => uninstallNetHarness());

/**
 * Sets one of the test server's switches. The status is checked here, so a switch the server does
 * not take fails at once instead of letting the test run without the fault it wants.
 */
const testSwitch = async (path: string, body: unknown) => {
  const res = await h.app.fetch(
    new Request('http://127.0.0.1/__test' + path, { method: 'POST', body: JSON.stringify(body) }),
  );
  expect(res.status).toBe(200);
};

/** What the server received, with the camera's openings marked in between. */
const timeline: string[] = [];
let shots = 0;
/**
 * Each opening first moves the server's log into the timeline and then adds its mark, so requests
 * made before the camera stand before it. This relies on `requestLog` returning the live array,
 * which `splice(0)` empties.
 */
const camera = {
  takePhoto: (): Promise<CameraPhoto | null> => {
    timeline.push(
      ...requestLog(h.state)
        .splice(0)
        .map((r) => r.method + ' ' + r.path),
      'camera',
    );
    shots++;
    // The shot's number is one of the bytes, so photo 1 and photo 2 differ and a resend can be
    // told from a new photo.
    return Promise.resolve({ bytes: new Uint8Array([0xff, 0xd8, shots, 0xff, 0xd9]) });
  },
};
/** The timeline so far, without the network checks' health reads; it starts again empty. */
const served = () => {
  // The timeline's entries are older than what is still in the log, so this order is the true one.
  // Both are emptied, and a second call gives only what came since.
  const all = [
    ...timeline.splice(0),
    ...requestLog(h.state)
      .splice(0)
      .map((r) => r.method + ' ' + r.path),
  ];
  return all.filter((r) => r !== 'GET /health');
};

// Both are module-level, and the KYC test never calls `served()`, so its entries would otherwise
// run into a following test.
beforeEach(() => {
  timeline.length = 0;
  shots = 0;
});

function screen(side = CaptureSide.idFront): CameraOnlyCaptureScreenState {
  return new CameraOnlyCaptureScreenState({
    purpose: 'KYC',
    side,
    camera,
    api: new HttpIdentityCaptureApi(),
    messenger,
  });
}

test('after a lost answer the resend carries the same photo, capture id and token, and is accepted', async () => {
  // Set before any session exists: the test counts on a new harness numbering its first capture
  // `cap-1`.
  await testSwitch('/delivery/lose-answer', { path: '/identity-captures/cap-1' });
  const s = screen();
  await s.openCamera();
  await s.send();
  expect(s.stage.value).toBe(_Stage.error);
  expect(s.message.value).toBe(SEND_FAILED_TEXT);
  await s.send();
  expect(s.stage.value).toBe(_Stage.done);
  expect(s.result.value?.captureId).toBe('cap-1');
  // The server recorded the first upload although its answer was lost, so two entries are there to
  // compare.
  const [first, second] = identityArea(h.state).captureUploads;
  expect(second).toEqual(first);
  expect(served()).toEqual([
    'POST /identity-captures/session',
    'camera',
    'POST /identity-captures/cap-1',
    'POST /identity-captures/cap-1',
  ]);
});

test('after a refusal the next attempt opens a new session before the camera', async () => {
  // The switch covers only the path of `cap-1`. The second attempt gets `cap-2` from its new
  // session and therefore goes through.
  await testSwitch('/courier/fail', {
    path: '/identity-captures/cap-1',
    status: 422,
    body: { message: 'Photo floue.' },
  });
  const s = screen();
  await s.openCamera();
  await s.send();
  expect(s.message.value).toBe('Photo floue.');
  expect(s.retake.value).toBe(true);
  await s.openCamera();
  await s.send();
  expect(s.result.value?.captureId).toBe('cap-2');
  expect(served()).toEqual([
    'POST /identity-captures/session',
    'camera',
    'POST /identity-captures/cap-1',
    'POST /identity-captures/session',
    'camera',
    'POST /identity-captures/cap-2',
  ]);
});

test('a double tap on each button sends one session and one upload', async () => {
  const s = screen();
  // Both calls start before either has finished, so the second must be turned away by the state
  // itself.
  await Promise.all([s.openCamera(), s.openCamera()]);
  await Promise.all([s.send(), s.send()]);
  expect(served()).toEqual(['POST /identity-captures/session', 'camera', 'POST /identity-captures/cap-1']);
});

test("offline: the network's message, nothing sent, the photo kept", async () => {
  const s = screen();
  await s.openCamera();
  // Throws away the session and camera entries, leaving only what happens offline to be read
  // below.
  served();
  NetworkStatus.state.value = NetState.offline;
  await s.send();
  await s.openCamera();
  expect(served()).toEqual([]);
  expect(messenger.show).toHaveBeenCalledWith(OFFLINE_TEXT, { durationMs: 4000 });
  expect(s.stage.value).toBe(_Stage.preview);
  expect(s.heldSession?.captureId).toBe('cap-1');
});

test('a KYC filed from three captures; the server takes it and the screen follows its wait', async () => {
  // Each side gets its own screen state and session, so the ids follow the order in which the
  // sides are asked: front `cap-1`, back `cap-2`, selfie `cap-3`.
  const capture = async (side: CaptureSide) => {
    const s = screen(side);
    await s.openCamera();
    await s.send();
    return s.result.value?.captureId ?? null;
  };
  const kyc = new KycScreenState({ subjectType: 'ZELTO', api: new HttpKycApi(), capture, messenger });
  await kyc.load();
  await kyc.start();
  expect(messenger.show).toHaveBeenCalledWith(KYC_SENT_TEXT);
  expect(identityArea(h.state).kycChecks[0]).toMatchObject({
    document_type: 'CNI',
    captures: { ID_FRONT: 'cap-1', ID_BACK: 'cap-2', SELFIE: 'cap-3' },
  });
  expect(kyc.answer.value).toMatchObject({ kyc: { status: 'EN_ATTENTE' }, next_action: 'WAIT' });
});
