import type { Haptics } from './port';

export type HapticKind = 'selectionClick' | 'mediumImpact';

/** Records every vibration asked for, in order. */
export class FakeHaptics implements Haptics {
  readonly calls: HapticKind[] = [];

  selectionClick(): void {
    this.calls.push('selectionClick');
  }

  mediumImpact(): void {
    this.calls.push('mediumImpact');
  }
}
