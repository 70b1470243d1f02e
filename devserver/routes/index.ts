import type { Hono } from 'hono';

import type { DevState } from '../state';
import { addressesRoutes } from './addresses';
import { adsRoutes, adsTestRoutes } from './ads';
import { authRoutes, authTestRoutes } from './auth';
import { callsRoutes, callsTestRoutes } from './calls';
import { courierFailureRoutes, courierRoutes, courierTestRoutes } from './courier';
import { zoneMissionsRoutes, zoneMissionsTestRoutes } from './courier_zone';
import { deliveryMoneyRoutes, deliveryMoneyTestRoutes } from './delivery_money';
import { deliveryStepsRoutes, deliveryStepsTestRoutes } from './delivery_steps';
import { directionalRoutes } from './directional';
import { freightRoutes, freightTestRoutes } from './freight';
import { earningsRoutes, earningsTestRoutes } from './earnings';
import { dispatchRoutes, dispatchTestRoutes } from './dispatch';
import { healthRoutes } from './health';
import { identityRoutes, identityTestRoutes } from './identity';
import { inboxRoutes, inboxTestRoutes } from './inbox';
import { mapsRoutes, mapsTestRoutes } from './maps';
import { navigationRoutes, navigationTestRoutes } from './navigation';
import { onboardingRoutes, onboardingTestRoutes } from './onboarding';
import { objectivesRoutes, objectivesTestRoutes } from './objectives';
import { placesRoutes, placesTestRoutes } from './places';
import { privacyRoutes, privacyTestRoutes } from './privacy';
import { profileRoutes } from './profile';
import { pushDeviceRoutes, pushDeviceTestRoutes } from './push_devices';
import { ridesRoutes, ridesTestRoutes } from './rides';
import { rentalBookingsRoutes, rentalBookingsTestRoutes } from './rental_bookings';
import { rentalCatalogRoutes } from './rental_catalog';
import { supportRoutes, supportTestRoutes } from './support';
import { walletRoutes, walletTestRoutes } from './wallet';

/** Every area of the API; each later area adds its register function here. */
// The failure switches come first, so they reach every path; privacyRoutes
// comes before the areas whose requests a pending deletion blocks.
export const routeAreas: ((api: Hono, state: DevState) => void)[] = [
  courierFailureRoutes,
  healthRoutes,
  privacyRoutes,
  mapsRoutes,
  navigationRoutes,
  courierRoutes,
  dispatchRoutes,
  deliveryStepsRoutes,
  zoneMissionsRoutes,
  addressesRoutes,
  deliveryMoneyRoutes,
  directionalRoutes,
  authRoutes,
  pushDeviceRoutes,
  placesRoutes,
  adsRoutes,
  supportRoutes,
  callsRoutes,
  onboardingRoutes,
  identityRoutes,
  earningsRoutes,
  objectivesRoutes,
  inboxRoutes,
  walletRoutes,
  ridesRoutes,
  rentalBookingsRoutes,
  profileRoutes,
  freightRoutes,
  rentalCatalogRoutes,
];

/** Test-only endpoints of the areas, under "/__test". */
export const testAreas: ((test: Hono, state: DevState) => void)[] = [
  privacyTestRoutes,
  mapsTestRoutes,
  navigationTestRoutes,
  courierTestRoutes,
  dispatchTestRoutes,
  deliveryStepsTestRoutes,
  zoneMissionsTestRoutes,
  deliveryMoneyTestRoutes,
  authTestRoutes,
  pushDeviceTestRoutes,
  placesTestRoutes,
  adsTestRoutes,
  callsTestRoutes,
  onboardingTestRoutes,
  identityTestRoutes,
  earningsTestRoutes,
  objectivesTestRoutes,
  inboxTestRoutes,
  walletTestRoutes,
  supportTestRoutes,
  ridesTestRoutes,
  rentalBookingsTestRoutes,
  freightTestRoutes,
];
