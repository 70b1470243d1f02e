// Rentals: what other features use without loading the screens (those are in
// screens.ts, opened through the registry of neighbour screens).
import type { JsonObject } from '@/base/json_read';
import type { TdApi } from '@/support';

declare module '@/kit/pages/neighbour_screens' {
  interface NeighbourScreens {
    /** The booking form of one bike: rent now (`instant`) or pre-order. */
    'rental-request': { bike: JsonObject; instant: boolean; api: TdApi };
    /** The courier's own rentals. */
    'my-rentals': Record<string, never>;
  }
}
