import { CameraCaptureException, type Camera, type CameraPhoto, type TakePhotoOptions } from './port';

export type FakeCameraOutcome =
  | { kind: 'photo'; photo?: CameraPhoto }
  | { kind: 'cancel' }
  | { kind: 'error'; code: string }
  | { kind: 'other-error'; error: Error }
  | { kind: 'hang' };

/** A small stand-in for a JPEG: the start and end markers around a few bytes. */
export const FAKE_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

/**
 * A camera that plays queued outcomes, one per photo asked; with nothing
 * queued it gives a photo of `FAKE_JPEG`. Each call is recorded.
 */
export class FakeCamera implements Camera {
  readonly calls: TakePhotoOptions[] = [];
  private readonly queue: FakeCameraOutcome[] = [];
  private shots = 0;

  queueOutcome(...outcomes: FakeCameraOutcome[]): this {
    this.queue.push(...outcomes);
    return this;
  }

  takePhoto(options: TakePhotoOptions): Promise<CameraPhoto | null> {
    this.calls.push(options);
    const next = this.queue.shift() ?? { kind: 'photo' };
    switch (next.kind) {
      case 'photo':
        this.shots++;
        return Promise.resolve(next.photo ?? { bytes: new Uint8Array([...FAKE_JPEG, this.shots & 0xff]) });
      case 'cancel':
        return Promise.resolve(null);
      case 'error':
        return Promise.reject(new CameraCaptureException(next.code));
      case 'other-error':
        return Promise.reject(next.error);
      case 'hang':
        return new Promise(() => undefined);
    }
  }
}
