/*
 * Drives the maintenance and deletion-pending states and checks what SessionGuardState publishes
 * in its view: which content is shown and how many times the application was rebuilt. Both states
 * are shared by the whole module, so each test gets a new guard and a zeroed restart counter, and
 * the states are reset afterwards. The guard is disposed before that reset, so that it does not
 * react to it. Maintenance wins over a pending deletion, and a restart belongs to the return to
 * the application, not to the start of a takeover.
 */
import { MaintenanceState } from '@/core/maintenance/maintenance_state';
import { overlays, showDialog } from '@/kit/overlays';
import { DeletionPendingState } from '@/core/auth/deletion_pending_state';

import { SessionGuardState } from './session_guard_state';

let guard: SessionGuardState;
let restarts: number;

beforeEach(() => {
  restarts = 0;
  guard = new SessionGuardState(() => restarts++);
});
afterEach(() => {
  guard.dispose();
  MaintenanceState.resetForTests();
  DeletionPendingState.resetForTests();
});

const kind = () => guard.view.value.content.kind;
const generation = () => guard.view.value.generation;

describe('SessionGuardState', () => {
  it.each([
    [false, false, 'app'],
    [false, true, 'deletion'],
    [true, false, 'maintenance'],
    [true, true, 'maintenance'],
  ])('maintenance %s, deletion pending %s: shows %s', (maintenance, deletion, shown) => {
    // Deletion is set first, so the row with both flags also shows maintenance taking over from a
    // deletion screen already displayed.
    if (deletion) DeletionPendingState.pending.value = true;
    if (maintenance) MaintenanceState.ferme('Travaux');
    expect(kind()).toBe(shown);
    // A guard created in that situation starts with the same content.
    const fresh = new SessionGuardState();
    expect(fresh.view.value.content.kind).toBe(shown);
    fresh.dispose();
  });

  it('rebuilds the application once when maintenance ends', () => {
    MaintenanceState.ferme('Travaux');
    expect(generation()).toBe(0);
    MaintenanceState.ouvert();
    expect(kind()).toBe('app');
    expect(generation()).toBe(1);
    expect(restarts).toBe(1);
  });

  it('shows each new maintenance answer without restarting', () => {
    MaintenanceState.ferme('Un');
    const first = guard.view.value;
    MaintenanceState.ferme('Un');
    // An identical message still publishes a new view object, so the comparison is by identity and
    // not by content.
    expect(guard.view.value).not.toBe(first);
    expect(guard.view.value.content).toMatchObject({ kind: 'maintenance', info: { message: 'Un' } });
    expect(restarts).toBe(0);
  });

  it('goes from maintenance to the deletion status without bringing the application back', () => {
    DeletionPendingState.pending.value = true;
    MaintenanceState.ferme('Travaux');
    // Deletion is still pending, so the end of maintenance changes the screen without a restart;
    // the two takeovers together count as one, hence generation 1 at the end.
    MaintenanceState.ouvert();
    expect(kind()).toBe('deletion');
    expect(restarts).toBe(0);
    DeletionPendingState.pending.value = false;
    expect(kind()).toBe('app');
    expect(restarts).toBe(1);
    expect(generation()).toBe(1);
  });

  it('counts every takeover, and runs the restart hook before publishing the rebuilt application', () => {
    const seenAtRestart: string[] = [];
    // The hook reads the view while it runs: seeing 'deletion' and not 'app' proves that the
    // rebuilt application is not yet published.
    const g = new SessionGuardState(() => seenAtRestart.push(g.view.value.content.kind));
    for (let i = 0; i < 3; i++) {
      DeletionPendingState.pending.value = true;
      DeletionPendingState.pending.value = false;
    }
    expect(g.view.value.generation).toBe(3);
    expect(seenAtRestart).toEqual(['deletion', 'deletion', 'deletion']);
    g.dispose();
  });

  it('closes the dialogs and sheets of the application when a takeover starts', async () => {
    // Not awaited here, since the promise settles only once the takeover closes the dialog; it
    // then gives undefined, neither true nor false.
    const open = showDialog<boolean>(() => null);
    expect(overlays.entries.value).toHaveLength(1);
    MaintenanceState.ferme('Travaux');
    await expect(open).resolves.toBeUndefined();
    expect(overlays.entries.value).toHaveLength(0);
  });

  it('stops following the states once disposed', () => {
    // afterEach disposes the same guard again, so dispose has to tolerate a second call.
    guard.dispose();
    MaintenanceState.ferme('Travaux');
    MaintenanceState.ouvert();
    expect(restarts).toBe(0);
  });
});
