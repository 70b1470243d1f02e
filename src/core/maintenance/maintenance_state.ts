// Maintenance announced by the back end. The authenticated verbs open it on a
// 503 that says so and close it on the next answer below 500; the session
// guard shows the maintenance screen in place of the application meanwhile.
import { readIsoInstant } from '@/base/iso_instant';
import { now } from '@/base/clock';
import { ValueNotifier } from '@/base/value_notifier';

export const DEFAULT_MAINTENANCE_MESSAGE =
  'ZELTO est momentanément en maintenance. Merci de réessayer dans quelques minutes.';

/** One maintenance announcement: a message (never empty) and the planned end, if known. */
export class MaintenanceInfo {
  constructor(
    readonly message: string,
    /** An instant; shown in local time. */
    readonly plannedEnd: Date | null,
  ) {
    Object.freeze(this);
  }
}

export class MaintenanceState {
  private static _active: ValueNotifier<MaintenanceInfo | null> | null = null;

  /** The maintenance going on, or null when the application is open. */
  static get active(): ValueNotifier<MaintenanceInfo | null> {
    MaintenanceState._active ??= new ValueNotifier<MaintenanceInfo | null>(null);
    return MaintenanceState._active;
  }

  /** Opens maintenance. Every call publishes a new value, even for the same answer. */
  static ferme(message: string | null | undefined, plannedEnd?: string | null): void {
    const trimmed = (message ?? '').trim();
    MaintenanceState.active.value = new MaintenanceInfo(
      trimmed === '' ? DEFAULT_MAINTENANCE_MESSAGE : trimmed,
      readIsoInstant(plannedEnd),
    );
  }

  /** Closes maintenance; nothing happens when none is going on. */
  static ouvert(): void {
    if (MaintenanceState.active.value !== null) MaintenanceState.active.value = null;
  }

  static resetForTests(): void {
    MaintenanceState._active?.dispose();
    MaintenanceState._active = null;
  }
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The text of a planned end in local time: "09h05" on the same day as now,
 * "le 03/07 à 14h30" on another day.
 */
export function _heure(time: Date, reference: Date = new Date(now())): string {
  const clock = `${two(time.getHours())}h${two(time.getMinutes())}`;
  const sameDay =
    time.getFullYear() === reference.getFullYear() &&
    time.getMonth() === reference.getMonth() &&
    time.getDate() === reference.getDate();
  if (sameDay) return clock;
  return `le ${two(time.getDate())}/${two(time.getMonth() + 1)} à ${clock}`;
}
