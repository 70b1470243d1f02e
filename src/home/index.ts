// The courier's home tab: what other code may use without loading it. The
// screen itself is in screens.ts, loaded on demand.
import type { ReactElement } from 'react';

import type { ApiService } from '@/core/api/api_service';

import type { RezUvadScreenProps } from './rez_uvad_screen_state';

export type { ActiveDelivery, RezUvadScreenProps } from './rez_uvad_screen_state';
export { HomeTabHandle } from './home_tab_handle';

/** Screens of the features the home tab opens; each feature registers its own when it lands. */
type WithApi = { api: ApiService };

declare module '@/kit/pages/neighbour_screens' {
  interface NeighbourScreens {
    home: RezUvadScreenProps;
    wallet: WithApi;
    zone: WithApi;
    'demand-zones': WithApi;
    addresses: WithApi;
    settings: WithApi;
    /** The support centre builds its own client. */
    'support-center': Record<string, never>;
    /** The rental shops build their own client. */
    'rental-shops': Record<string, never>;
    /** The KYC documents of a subject type ("ZELTO"), with their own client and camera. */
    kyc: { subjectType: string };
    /** The reference photo and selfie check (the screen takes the selfie itself). */
    'identity-verification': WithApi;
    /** The selfie re-check, with the record's "identity_check_status". */
    'identity-check': WithApi & { identityCheckStatus: string };
    /** The onboarding, whole or only the profile photo; `onSubmitted` runs once it was sent. */
    onboarding: WithApi & { photoOnly: boolean; onSubmitted: () => void };
    'vehicle-declaration': WithApi;
    /** The activity chooser, drawn in place while the account has no courier profile. */
    'bike-pro-entry': { buildCourierScreen: () => ReactElement | null };
    /** The inbox button of the header, drawn in place; it opens the inbox itself. */
    'messages-icon-button': Record<string, never>;
    /** The first objectives of the courier, drawn in place in the idle sheets; its own client. */
    'objectives-card': Record<string, never>;
    /** The in-app call screen of an order's client (the calls feature registers it). */
    'call-sheet': { orderId: string };
  }
}
