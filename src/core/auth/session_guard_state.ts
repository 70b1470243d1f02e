// What the session guard shows, from the outside in: maintenance, then a
// pending account deletion, then the application. Whenever a takeover ends
// the application is rebuilt from its first page.
import { MaintenanceInfo, MaintenanceState } from '@/core/maintenance/maintenance_state';
import { ValueNotifier } from '@/base/value_notifier';
import { overlays } from '@/kit/overlays';
import { DeletionPendingState } from '@/core/auth/deletion_pending_state';

export type GuardContent = { kind: 'maintenance'; info: MaintenanceInfo } | { kind: 'deletion' } | { kind: 'app' };

export type GuardView = {
  content: GuardContent;
  /** Changes each time the application comes back after a takeover: its key. */
  generation: number;
};

export class SessionGuardState {
  readonly view: ValueNotifier<GuardView>;
  private readonly _unsubscribe: (() => void)[] = [];

  /** `onRestart` runs when a takeover ends, before the application is rebuilt. */
  constructor(private onRestart?: () => void) {
    this.view = new ValueNotifier<GuardView>({ content: SessionGuardState.contentNow(), generation: 0 });
    const update = () => this._update();
    this._unsubscribe.push(MaintenanceState.active.subscribe(update), DeletionPendingState.pending.subscribe(update));
  }

  /** Replaces the hook run when a takeover ends. */
  setRestartHook(onRestart: (() => void) | undefined): void {
    this.onRestart = onRestart;
  }

  static contentNow(): GuardContent {
    const info = MaintenanceState.active.value;
    if (info !== null) return { kind: 'maintenance', info };
    if (DeletionPendingState.pending.value) return { kind: 'deletion' };
    return { kind: 'app' };
  }

  private _update(): void {
    const before = this.view.value;
    const content = SessionGuardState.contentNow();
    if (sameContent(before.content, content)) return;
    let generation = before.generation;
    // The application's dialogs and sheets go with it.
    if (before.content.kind === 'app') overlays.closeAll();
    if (before.content.kind !== 'app' && content.kind === 'app') {
      generation += 1;
      this.onRestart?.();
    }
    this.view.value = { content, generation };
  }

  dispose(): void {
    for (const off of this._unsubscribe.splice(0)) off();
    this.view.dispose();
  }
}

function sameContent(a: GuardContent, b: GuardContent): boolean {
  if (a.kind === 'maintenance' && b.kind === 'maintenance') return a.info === b.info;
  return a.kind === b.kind;
}
