import type { ReactElement } from 'react';

/**
 * Where "Voir les vehicules a louer" leads: the rental shops page, installed
 * by the rentals feature when it is in the application. While it is empty
 * the onboarding offers no rental and shows no source chips.
 */
export const onboardingLinks: { rentalShopsPage: (() => ReactElement) | null } = {
  rentalShopsPage: null,
};
