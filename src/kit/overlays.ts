/**
 * Promise-based dialogs and bottom sheets.
 *
 * The root application mounts `<DialogHost />` and `<SheetHost />` once (see
 * dialog_host.tsx and sheet_host.tsx); anything, screen or logic code, can
 * then open one:
 *
 *   const choice = await showSheet<'cash' | 'momo'>((close) => (
 *     <PaymentChoice onPick={(m) => close(m)} />
 *   ));
 *   // choice is 'cash', 'momo', or undefined when the sheet was dismissed
 *
 *   const ok = await showDialog<boolean>((close) => <MyDialog onYes={() => close(true)} />);
 *
 * `close(value)` resolves the opener's promise with `value`; a dismissal (tap
 * outside, back button, drag down) resolves it with `undefined`, unless the
 * overlay was opened with `dismissible: false`. Overlays stack: the last one
 * opened is on top. This module imports no React Native code, so logic code
 * may call it.
 */
import type { ReactNode } from 'react';

import { ValueNotifier } from '@/base/value_notifier';

export type OverlayKind = 'dialog' | 'sheet';

/** Builds the overlay's content; `close` ends it with a result. */
export type OverlayRender<T> = (close: (result?: T) => void) => ReactNode;

export type OverlayOptions = {
  /** Whether a tap outside, the back button or a drag down closes it (default true). */
  dismissible?: boolean;
  /** Value key of the overlay's frame. */
  testID?: string;
  /**
   * Sheets only: the heights it may be dragged between (like "80%"), the
   * first one its opening height; its content then scrolls. Absent: as tall
   * as its content.
   */
  heights?: readonly string[];
  /** Sheets only: the background colour (white when absent). */
  backgroundColor?: string;
};

export type OverlayEntry = {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly dismissible: boolean;
  readonly testID?: string;
  readonly heights?: readonly string[];
  readonly backgroundColor?: string;
  readonly content: ReactNode;
  /** Ends the overlay with a result; later calls do nothing. */
  close(result?: unknown): void;
  /** Ends it as dismissed, when it may be dismissed. */
  dismiss(): void;
};

export class OverlayController {
  /** The open overlays, bottom first. */
  readonly entries = new ValueNotifier<readonly OverlayEntry[]>([]);
  private seq = 0;

  open<T>(kind: OverlayKind, render: OverlayRender<T>, options: OverlayOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = ++this.seq;
      let done = false;
      const finish = (result: T | undefined) => {
        if (done) return;
        done = true;
        this.entries.value = this.entries.value.filter((e) => e.id !== id);
        resolve(result);
      };
      const close = (result?: T) => finish(result);
      const dismissible = options.dismissible ?? true;
      const entry: OverlayEntry = {
        id,
        kind,
        dismissible,
        ...(options.testID !== undefined ? { testID: options.testID } : {}),
        ...(options.heights !== undefined ? { heights: options.heights } : {}),
        ...(options.backgroundColor !== undefined ? { backgroundColor: options.backgroundColor } : {}),
        content: render(close),
        close: (result?: unknown) => finish(result as T | undefined),
        dismiss: () => {
          if (dismissible) finish(undefined);
        },
      };
      this.entries.value = [...this.entries.value, entry];
    });
  }

  /** The top overlay of a kind, if any. */
  top(kind?: OverlayKind): OverlayEntry | undefined {
    const list = this.entries.value.filter((e) => !kind || e.kind === kind);
    return list[list.length - 1];
  }

  /** Closes every overlay as dismissed, even those that may not be (sign-out, tests). */
  closeAll(): void {
    for (const e of [...this.entries.value].reverse()) e.close(undefined);
  }
}

/** The application's overlays, shown by the root's hosts. */
export const overlays = new OverlayController();

export function showDialog<T>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined> {
  return overlays.open('dialog', render, options);
}

export function showSheet<T>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined> {
  return overlays.open('sheet', render, options);
}
