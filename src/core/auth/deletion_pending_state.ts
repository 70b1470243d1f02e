// True while an account-deletion request is pending and can still be
// withdrawn; the session guard then shows the deletion-status screen in place
// of the application. Never persisted.
import { ValueNotifier } from '@/base/value_notifier';

export class DeletionPendingState {
  private static _pending: ValueNotifier<boolean> | null = null;

  static get pending(): ValueNotifier<boolean> {
    DeletionPendingState._pending ??= new ValueNotifier(false);
    return DeletionPendingState._pending;
  }

  static resetForTests(): void {
    DeletionPendingState._pending?.dispose();
    DeletionPendingState._pending = null;
  }
}
