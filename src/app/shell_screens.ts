// The tab bodies the shell draws by name. Each feature declares its own names
// in its index.ts when it lands; these are the names no feature declares yet.
import type { JsonObject } from '@/base/json_read';
import type { ValueListenable } from '@/base/value_notifier';
import type { ApiService } from '@/core/api/api_service';

/** The shell's current delivery, read and never written by the tabs. */
export type ShellDelivery = ValueListenable<JsonObject | null>;

declare module '@/kit/pages/neighbour_screens' {
  interface NeighbourScreens {
    /** Pushed by "Detail" of the "Gains" tab. */
    earnings: { api: ApiService };
    /** Tab 4. */
    profile: { api: ApiService };
  }
}
