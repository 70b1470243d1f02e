// Partner shops and bike rentals: what other features use without loading
// the screens (those are in screens.ts, opened through the registry).
import type { JsonObject } from '@/base/json_read';
import type { TdApi } from '@/support';

declare module '@/kit/pages/neighbour_screens' {
  interface NeighbourScreens {
    /** The booking form of a bike, opened by the bike detail's call to action. */
    'rental-request': { bike: JsonObject; instant: boolean; api: TdApi };
    'my-rentals': Record<string, never>;
    /** A support conversation, opened from a rental. */
    'support-thread': { threadId: string };
  }
}

export { rentalStatusColor } from './rental_status';
export { openPaymentPage } from './payment_page';
