/*
 * Pins the settings takeSelfie() passes to the camera and checks that a cancel or a failure
 * becomes null instead of a rejection.
 */
import { FakeCamera } from '@/platform/camera/fake';
import { installCamera, resetCamera } from '@/platform/camera/port';

import { takeSelfie } from './take_selfie';

// The installed camera is shared by the module, so it is put back after a test.
afterEach(() => resetCamera());

test('one front photo at quality 85, at most 1080 × 1080', async () => {
  const camera = new FakeCamera();
  installCamera(camera);
  await expect(takeSelfie()).resolves.toEqual({ bytes: expect.any(Uint8Array) });
  expect(camera.calls).toEqual([{ front: true, quality: 85, maxWidth: 1080, maxHeight: 1080 }]);
});

// All three outcomes must look alike to the caller.
test.each([
  ['a cancel', { kind: 'cancel' as const }],
  ['a refused permission', { kind: 'error' as const, code: 'camera_access_denied' }],
  ['another failure', { kind: 'other-error' as const, error: new Error('boom') }],
])('%s yields nothing', async (_, outcome) => {
  installCamera(new FakeCamera().queueOutcome(outcome));
  await expect(takeSelfie()).resolves.toBeNull();
});
