/*
 * Drives the capture screen's state without rendering and without a server, with a scripted back
 * end and, in most tests, the fake platform camera behind the real camera source. A test queues
 * the outcomes it wants, calls `openCamera` and `send`, then compares the observable values and
 * the recorded calls. The thread through the cases is how long a session lives: a lost upload or
 * an offline tap keeps it with its photo, while a cancel, a failure to open, a refusal or closing
 * the screen during an opening drops it.
 */
import { NetState, NetworkStatus } from '@/core/net/network_status';
import type { CameraPhoto } from '@/platform/camera/port';
import { FakeCamera, type FakeCameraOutcome } from '@/platform/camera/fake';
import { installCamera, resetCamera } from '@/platform/camera/port';

import type { IdentityCaptureApi } from './capture_api';
import { NativeCameraSource } from './capture_camera_source';
import { CaptureSide, IdentityCaptureRefused, type CameraCaptureResult, type CaptureSession } from './capture_side';
import {
  CAMERA_DENIED_TEXT,
  CAMERA_FAILED_TEXT,
  CameraOnlyCaptureScreenState,
  NO_CAMERA_TEXT,
  SEND_FAILED_TEXT,
  SERVER_UNREACHABLE_TEXT,
  _Stage,
} from './capture_screen_state';

/**
 * One scripted answer. `ok` without a value falls back to the call's default answer, `fail`
 * rejects with the given error, and `hang` never settles.
 */
type Step<T> = { kind: 'ok'; value?: T } | { kind: 'fail'; error: unknown } | { kind: 'hang' };

/** A capture back end that plays scripted answers and records what it was sent. */
class ScriptedCaptureApi implements IdentityCaptureApi {
  readonly sessions: { purpose: string; side: CaptureSide }[] = [];
  readonly submits: { captureId: string; token: string; photo: CameraPhoto }[] = [];
  /**
   * Each call takes one step from the front; once the list is empty, calls succeed with their
   * default. A test therefore scripts only the calls that must go differently.
   */
  readonly sessionSteps: Step<CaptureSession>[] = [];
  readonly submitSteps: Step<CameraCaptureResult>[] = [];
  pendingSubmit: ((r: CameraCaptureResult) => void) | null = null;

  openSession(purpose: string, side: CaptureSide): Promise<CaptureSession> {
    this.sessions.push({ purpose, side });
    // Counted after the push, so the first session is `cap-1` with `tok-1`. Failed openings count
    // too: after one failure the next session is `cap-2`.
    const n = this.sessions.length;
    return this.play(this.sessionSteps.shift(), { captureId: 'cap-' + n, token: 'tok-' + n });
  }

  /**
   * The photo is recorded before the outcome is played, so failed uploads are listed as well. The
   * default answer repeats the capture id it was given.
   */
  submit(captureId: string, token: string, photo: CameraPhoto): Promise<CameraCaptureResult> {
    this.submits.push({ captureId, token, photo });
    return this.play(this.submitSteps.shift(), { captureId, capturedAt: new Date('2026-12-27T10:00:00Z') });
  }

  private play<T>(step: Step<T> | undefined, fallback: T): Promise<T> {
    if (!step || step.kind === 'ok') return Promise.resolve(step?.value ?? fallback);
    if (step.kind === 'fail') return Promise.reject(step.error);
    return new Promise(() => undefined);
  }
}

let cam: FakeCamera;
let api: ScriptedCaptureApi;
const messenger = { show: jest.fn(), hideCurrent: jest.fn() };

// The fake camera must be installed before a screen opens the camera, because `NativeCameraSource`
// asks the port for it at each photo. The messenger is shared by all tests, so its calls are
// cleared here.
beforeEach(() => {
  cam = new FakeCamera();
  installCamera(cam);
  api = new ScriptedCaptureApi();
  messenger.show.mockClear();
});
afterEach(() => resetCamera());

function screen(side: CaptureSide = CaptureSide.idFront): CameraOnlyCaptureScreenState {
  return new CameraOnlyCaptureScreenState({ purpose: 'KYC', side, camera: new NativeCameraSource(), api, messenger });
}

/**
 * Gathers what a failure must set or clear, so one comparison also catches a leftover photo or
 * session. The photo is reduced to whether it is there; the result is left out and checked
 * separately.
 */
const snapshot = (s: CameraOnlyCaptureScreenState) => ({
  stage: s.stage.value,
  message: s.message.value,
  retake: s.retake.value,
  photo: s.photo.value !== null,
  session: s.heldSession,
});

describe('opening the camera', () => {
  it('opens a session first, then the camera asked of the side, and shows the photo', async () => {
    const s = screen(CaptureSide.idBack);
    await s.openCamera();
    expect(api.sessions).toEqual([{ purpose: 'KYC', side: CaptureSide.idBack }]);
    expect(cam.calls).toEqual([{ front: false, quality: 85, maxWidth: 1600 }]);
    expect(snapshot(s)).toEqual({
      stage: _Stage.preview,
      message: null,
      retake: false,
      photo: true,
      session: { captureId: 'cap-1', token: 'tok-1' },
    });
  });

  // Only the selfie uses the front camera; the document sides listed here use the rear one.
  it.each([
    [CaptureSide.selfie, true],
    [CaptureSide.idFront, false],
    [CaptureSide.idBack, false],
    [CaptureSide.licenceFront, false],
  ])('%s opens the front camera: %s', async (side, front) => {
    await screen(side).openCamera();
    expect(cam.calls[0]?.front).toBe(front);
  });

  it('a cancelled camera goes back to the intro, and the next attempt opens a new session', async () => {
    // The cancel comes after `cap-1` was opened. That session is dropped rather than reused, which
    // is why the second attempt holds `cap-2`.
    cam.queueOutcome({ kind: 'cancel' });
    const s = screen();
    await s.openCamera();
    expect(snapshot(s)).toEqual({ stage: _Stage.intro, message: null, retake: false, photo: false, session: null });
    await s.openCamera();
    expect(api.sessions).toHaveLength(2);
    expect(s.heldSession).toEqual({ captureId: 'cap-2', token: 'tok-2' });
  });

  const cameraFails = (code: string): FakeCameraOutcome => ({ kind: 'error', code });
  // The three access codes share one text, a missing camera has its own, and another platform code
  // gets the general camera text. An error that is not the camera's own kind is reported like an
  // unreachable server, even when the camera raised it.
  it.each<[string, { camera?: FakeCameraOutcome; session?: unknown }, string]>([
    ['camera access denied', { camera: cameraFails('camera_access_denied') }, CAMERA_DENIED_TEXT],
    ['denied without a prompt', { camera: cameraFails('camera_access_denied_without_prompt') }, CAMERA_DENIED_TEXT],
    ['access restricted', { camera: cameraFails('camera_access_restricted') }, CAMERA_DENIED_TEXT],
    ['no camera', { camera: cameraFails('no_available_camera') }, NO_CAMERA_TEXT],
    ['another camera error', { camera: cameraFails('ERR_FAILED_TO_WRITE_FILE') }, CAMERA_FAILED_TEXT],
    [
      'a plain failure of the camera',
      { camera: { kind: 'other-error', error: new Error('x') } },
      SERVER_UNREACHABLE_TEXT,
    ],
    ['the session refused', { session: new IdentityCaptureRefused('Trop de tentatives.') }, 'Trop de tentatives.'],
    ['the session unreachable', { session: new TypeError('Network request failed') }, SERVER_UNREACHABLE_TEXT],
  ])('%s: error with its message, a retake asked, nothing held', async (_case, failure, text) => {
    if (failure.camera) cam.queueOutcome(failure.camera);
    if (failure.session) api.sessionSteps.push({ kind: 'fail', error: failure.session });
    const s = screen();
    await s.openCamera();
    expect(snapshot(s)).toEqual({ stage: _Stage.error, message: text, retake: true, photo: false, session: null });
    // The session comes first, so when it fails the camera must not have been opened at all.
    if (failure.session) expect(cam.calls).toEqual([]);
  });

  it('a retake from the error clears the message and keeps the stage until the photo is back', async () => {
    // The first opening fails and the second never settles, which freezes the retake halfway so
    // its intermediate values can be read.
    cam.queueOutcome({ kind: 'error', code: 'no_available_camera' }, { kind: 'hang' });
    const s = screen();
    await s.openCamera();
    // Not awaited, since this promise never resolves and the test would hang.
    void s.openCamera();
    await Promise.resolve();
    expect(snapshot(s)).toMatchObject({ stage: _Stage.error, message: null, retake: false });
  });

  it('a double tap opens one session and one camera', async () => {
    const s = screen();
    // Both calls are made before either can finish; one session and one camera show that the
    // second was ignored, not queued.
    await Promise.all([s.openCamera(), s.openCamera()]);
    expect(api.sessions).toHaveLength(1);
    expect(cam.calls).toHaveLength(1);
  });
});

describe('sending', () => {
  async function previewed(): Promise<CameraOnlyCaptureScreenState> {
    const s = screen();
    await s.openCamera();
    return s;
  }

  it('sends the photo against its session and keeps the result', async () => {
    const s = await previewed();
    // Read before sending, so the comparison does not depend on what `send` leaves in the state.
    const photo = s.photo.value;
    await s.send();
    expect(api.submits).toEqual([{ captureId: 'cap-1', token: 'tok-1', photo }]);
    expect(s.stage.value).toBe(_Stage.done);
    expect(s.result.value).toEqual({ captureId: 'cap-1', capturedAt: new Date('2026-12-27T10:00:00Z') });
  });

  it('a refusal drops the photo and asks for a new one, opened under a new session', async () => {
    api.submitSteps.push({ kind: 'fail', error: new IdentityCaptureRefused('Photo floue.') });
    const s = await previewed();
    await s.send();
    expect(snapshot(s)).toEqual({
      stage: _Stage.error,
      message: 'Photo floue.',
      retake: true,
      photo: false,
      session: null,
    });
    // The refusal took the photo away, so this send has nothing to carry and the count stays at
    // one.
    await s.send();
    expect(api.submits).toHaveLength(1);
    await s.openCamera();
    expect(s.heldSession).toEqual({ captureId: 'cap-2', token: 'tok-2' });
  });

  it('a lost upload keeps the photo and its session, and the resend carries the same', async () => {
    // An error other than `IdentityCaptureRefused` leaves open whether the server took the photo.
    // The state therefore keeps the photo, id and token, and the resend must match the first
    // upload in all three.
    api.submitSteps.push({ kind: 'fail', error: new TypeError('Network request failed') });
    const s = await previewed();
    await s.send();
    expect(snapshot(s)).toEqual({
      stage: _Stage.error,
      message: SEND_FAILED_TEXT,
      retake: false,
      photo: true,
      session: { captureId: 'cap-1', token: 'tok-1' },
    });
    await s.send();
    expect(api.submits[1]).toEqual(api.submits[0]);
    expect(api.sessions).toHaveLength(1);
    expect(s.stage.value).toBe(_Stage.done);
  });

  it('a double tap sends once; without a photo nothing is sent', async () => {
    await screen().send();
    expect(api.submits).toEqual([]);
    const s = await previewed();
    await Promise.all([s.send(), s.send()]);
    expect(api.submits).toHaveLength(1);
  });
});

describe('a closed screen', () => {
  it('takes no photo that comes back after it closed, and keeps nothing', async () => {
    // Does nothing until the camera is opened, when it becomes the function that delivers the
    // photo.
    let give: (p: CameraPhoto | null) => void = () => undefined;
    const s = new CameraOnlyCaptureScreenState({
      purpose: 'KYC',
      side: CaptureSide.idFront,
      camera: { takePhoto: () => new Promise((r) => (give = r)) },
      api,
      messenger,
    });
    const opening = s.openCamera();
    // These two turns let the session's answer arrive and the camera open before the screen
    // closes. Closing earlier would test the next case instead, and `give` would still do nothing.
    await Promise.resolve();
    await Promise.resolve();
    s.dispose();
    give({ bytes: new Uint8Array([1]) });
    await opening;
    expect(snapshot(s)).toEqual({ stage: _Stage.intro, message: null, retake: false, photo: false, session: null });
  });

  it('opens no camera when the session is answered after it closed', async () => {
    let answer: (session: CaptureSession) => void = () => undefined;
    const takePhoto = jest.fn(() => Promise.resolve({ bytes: new Uint8Array([1]) }));
    const s = new CameraOnlyCaptureScreenState({
      purpose: 'KYC',
      side: CaptureSide.idFront,
      camera: { takePhoto },
      api: { openSession: () => new Promise((r) => (answer = r)), submit: api.submit.bind(api) },
      messenger,
    });
    // There is no wait before closing, so `openCamera` must reach `openSession` in the same turn;
    // otherwise `answer` would still be the empty function and the last await would never end.
    const opening = s.openCamera();
    s.dispose();
    answer({ captureId: 'c', token: 't' });
    await opening;
    expect(takePhoto).not.toHaveBeenCalled();
    expect(snapshot(s)).toEqual({ stage: _Stage.intro, message: null, retake: false, photo: false, session: null });
  });

  it('records no failure nor result of an upload answered after it closed', async () => {
    // Three late endings in turn: a refusal, a lost upload and, for null, an accepted photo. None
    // may change the state.
    for (const error of [new IdentityCaptureRefused('Non.'), new TypeError('x'), null]) {
      const camera = new NativeCameraSource();
      let settle: (ok: boolean) => void = () => undefined;
      const late: IdentityCaptureApi = {
        openSession: () => Promise.resolve({ captureId: 'c', token: 't' }),
        submit: (captureId) =>
          new Promise((resolve, reject) => {
            settle = (ok) => (ok ? resolve({ captureId, capturedAt: null }) : reject(error));
          }),
      };
      const s = new CameraOnlyCaptureScreenState({
        purpose: 'KYC',
        side: CaptureSide.idFront,
        camera,
        api: late,
        messenger,
      });
      await s.openCamera();
      const sending = s.send();
      s.dispose();
      settle(error === null);
      await sending;
      // Closing does not move the stage back, so it stays where the upload left it: still sending,
      // with no message and no result.
      expect(s.stage.value).toBe(_Stage.sending);
      expect(s.message.value).toBeNull();
      expect(s.result.value).toBeNull();
    }
  });
});

describe('offline', () => {
  it("shows the network's message and sends nothing", async () => {
    // The network status is global. It is reset here so that the first opening runs online, and
    // again in `finally` so that a failed check does not leave later tests offline.
    NetworkStatus.reset();
    const s = screen();
    await s.openCamera();
    NetworkStatus.state.value = NetState.offline;
    try {
      await s.openCamera();
      await s.send();
      expect(api.sessions).toHaveLength(1);
      expect(api.submits).toEqual([]);
      // One message for each refused action, the opening and the send. The refused opening must
      // not drop the session already held, or the waiting photo could no longer be sent.
      expect(messenger.show).toHaveBeenCalledTimes(2);
      expect(s.heldSession).toEqual({ captureId: 'cap-1', token: 'tok-1' });
    } finally {
      NetworkStatus.reset();
    }
  });
});
