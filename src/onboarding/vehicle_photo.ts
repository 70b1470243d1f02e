import { base64 } from '@/base/base64';
import { snackBar, type SnackBarMessenger } from '@/kit/snack_bar_controller';
import { camera, type CameraPhoto } from '@/platform/camera/port';

/** Vehicle photos: rear camera, JPEG quality 80, at most 1280 wide, any height. */
export const VEHICLE_PHOTO_OPTIONS = { front: false, quality: 80, maxWidth: 1280 } as const;
export const CAMERA_UNAVAILABLE = 'Camera indisponible.';

/**
 * The one camera of a vehicle form: a tap while a photo is being taken does
 * nothing, a cancelled camera changes nothing, and a failure says so in a
 * snack bar. The photo is handed on only while the form is shown.
 */
export class VehiclePhotoPicker {
  private taking = false;
  private closed = false;

  constructor(private readonly messenger: SnackBarMessenger = snackBar) {}

  get busy(): boolean {
    return this.taking;
  }

  async take(apply: (photo: CameraPhoto) => void): Promise<void> {
    if (this.taking || this.closed) return;
    this.taking = true;
    try {
      const photo = await camera().takePhoto({ ...VEHICLE_PHOTO_OPTIONS });
      if (photo !== null && !this.closed) apply(photo);
    } catch {
      if (!this.closed) {
        this.messenger.hideCurrent();
        this.messenger.show(CAMERA_UNAVAILABLE, { durationMs: 4000 });
      }
    } finally {
      this.taking = false;
    }
  }

  dispose(): void {
    this.closed = true;
  }
}

/** What an image draws a photo from: its file, or its bytes as a data address. */
export function photoSource(photo: CameraPhoto): { uri: string } {
  if (photo.uri !== undefined) return { uri: photo.uri };
  return { uri: 'data:image/jpeg;base64,' + base64(photo.bytes ?? new Uint8Array()) };
}
