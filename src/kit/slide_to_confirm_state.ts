import { ValueNotifier } from '@/base/value_notifier';

export const THUMB_SIZE = 56;
export const CONFIRM_THRESHOLD = 0.85;

/**
 * The slide-to-confirm track's state: the thumb's offset, the travel the
 * width allows, the confirming flag and the emphasised hint.
 */
export class SlideToConfirmState {
  readonly dragOffset = new ValueNotifier(0);
  readonly confirming = new ValueNotifier(false);
  readonly hintEmphasised = new ValueNotifier(false);
  private _maxTravel = 0;
  private disposed = false;
  private lastTranslation = 0;

  constructor(private onConfirmed: () => Promise<unknown> | unknown) {}

  /** The callback of the latest build. */
  setOnConfirmed(fn: () => Promise<unknown> | unknown): void {
    this.onConfirmed = fn;
  }

  get maxTravel(): number {
    return this._maxTravel;
  }

  /** Recomputed from the width at each layout. */
  layout(width: number): void {
    this._maxTravel = width - THUMB_SIZE - 8;
  }

  get progress(): number {
    if (this._maxTravel <= 0) return 0;
    return Math.min(1, Math.max(0, this.dragOffset.value / this._maxTravel));
  }

  tapTrack(): void {
    this.hintEmphasised.value = true;
  }

  /** A drag starts: movements are counted from here. */
  beginDrag(): void {
    this.lastTranslation = 0;
  }

  /** The drag has moved `translation` px in all since it began. */
  dragTo(translation: number): void {
    this.dragBy(translation - this.lastTranslation);
    this.lastTranslation = translation;
  }

  dragBy(dx: number): void {
    if (this.confirming.value) return;
    const limit = Math.max(0, this._maxTravel);
    this.dragOffset.value = Math.min(limit, Math.max(0, this.dragOffset.value + dx));
  }

  /** End of a drag: back to the start, or confirm past 85 % of the travel. */
  async dragEnd(): Promise<void> {
    if (this.confirming.value) return;
    if (this._maxTravel <= 0 || this.progress < CONFIRM_THRESHOLD) {
      this.dragOffset.value = 0;
      return;
    }
    this.dragOffset.value = this._maxTravel;
    this.confirming.value = true;
    try {
      await this.onConfirmed();
    } finally {
      if (!this.disposed) {
        this.confirming.value = false;
        this.dragOffset.value = 0;
      }
    }
  }

  /** A drag taken away by the system: back to the start, nothing confirmed. */
  cancelDrag(): void {
    if (!this.confirming.value) this.dragOffset.value = 0;
  }

  dispose(): void {
    this.disposed = true;
  }
}
