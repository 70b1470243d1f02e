/*
 * Plays one preview camera through its default photo, a queued cancel, a queued error and the
 * default again, in that order, since each call consumes one queued outcome.
 */
import { CameraCaptureException } from './port';
import { createPreviewCamera } from './web';

const options = { front: true, quality: 85, maxWidth: 1080, maxHeight: 1080 };

describe('the preview camera', () => {
  it('gives its JPEG, then plays what a browser test queued through the hook', async () => {
    const cam = createPreviewCamera();
    const photo = await cam.takePhoto(options);
    expect(Array.from(photo!.bytes!.subarray(0, 2))).toEqual([0xff, 0xd8]);
    expect(Array.from(photo!.bytes!.subarray(-2))).toEqual([0xff, 0xd9]);
    // The hook exists only once `createPreviewCamera` has run, and it feeds that camera's queue.
    const hook = (globalThis as { __zeltoCamera?: { queue: (...o: unknown[]) => void } }).__zeltoCamera!;
    hook.queue('cancel', { error: 'camera_access_denied' });
    await expect(cam.takePhoto(options)).resolves.toBeNull();
    await expect(cam.takePhoto(options)).rejects.toEqual(new CameraCaptureException('camera_access_denied'));
    await expect(cam.takePhoto(options)).resolves.not.toBeNull();
    // Cancelled and failed calls count too, because options are recorded before the outcome is
    // played.
    expect(cam.asked).toHaveLength(4);
  });
});
