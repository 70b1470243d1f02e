// Delivery completion, missions and readiness: the logic other code may use
// without loading the screens.
import type { ApiService } from '@/core/api/api_service';

import type { AmountToCollectScreenProps } from './amount_to_collect_screen';
import type { DemandZonesScreenProps } from './demand_zones_screen';
import type { MissionsScreenProps } from './missions_screen';
import type { NavigationHubScreenProps } from './navigation_hub_screen';
import type { TripDetailScreenProps } from './trip_detail_screen';
import type { ZoneScreenProps } from './zone_screen';

export {
  RequiredActionKind,
  RequiredActionSeverity,
  requiredActionsFrom,
  severityColor,
  type RequiredAction,
} from './required_action';
export {
  BackgroundReadinessApi,
  backgroundStatusFrom,
  GoOnlineChecks,
  LocationStep,
  locationStepOf,
  locationStepText,
  needsBackgroundSheet,
  stepForPermission,
  type BackgroundStatus,
  type GoOnlineChecksDeps,
  type LocationAccess,
  type LocationGrant,
  type ReadinessSheets,
} from './readiness';
export {
  checkIssue,
  confirmationText,
  initialMethod,
  ISSUE_KINDS,
  issueKindLabel,
  methodLabel,
  modeLabel,
  operatorLabel,
  paymentAmount,
  paymentIssue,
  paymentMethods,
  paymentOf,
  paymentOperators,
  paymentPending,
  type IssueReport,
} from './payment';
export {
  AmountToCollectScreenState,
  CONFIRM_FALLBACK,
  REPORT_FALLBACK,
  type AmountApi,
} from './amount_to_collect_state';
export {
  criterionLabel,
  RATING_SEND_FALLBACK,
  RATING_THANKS,
  ratingOutcome,
  RatingFormState,
  ratingTitle,
  type RatingApi,
  type RatingOutcome,
} from './rating';
export {
  _fetch,
  assignmentLines,
  describeBattery,
  FleetAssignmentApi,
  returnDate,
  startingLevel,
  type BatteryLook,
  type FleetAssignmentSource,
  type ZoneOffset,
} from './vehicle_cards';

export {
  clampRadius,
  DEFAULT_CENTER,
  formatRadiusKm,
  sliderDivisions,
  vehicleWord,
  ZONE_SAVE_FALLBACK,
  ZONE_SAVED,
  ZONE_UNAVAILABLE,
  zoneStateLook,
  zoneVehicle,
  zoomForRadius,
  ZoneScreenState,
  type ZoneApi,
  type ZoneBounds,
  type ZoneScreenDeps,
} from './zone_screen_state';
export {
  DEMAND_ZONES_FALLBACK,
  demandLevel,
  demandZoneSubtitle,
  demandZoneTitle,
  DemandZonesScreenState,
  type DemandZonesApi,
} from './demand_zones_state';
export {
  missionDetails,
  missionPill,
  MissionsScreenState,
  NO_OFFERS,
  OFFERS_FAILED,
  offerDistance,
  offerRoute,
  type MissionsApi,
} from './missions_state';
export {
  _leg,
  addressDestination,
  DROPOFF_SUBTITLE,
  hubLevel,
  hubZoneText,
  NavigationHubScreenState,
  PICKUP_SUBTITLE,
  zoneDestination,
  type NavigationHubApi,
  type NavigationHubDeps,
} from './navigation_hub_state';
export { _num, commissionShare, fcfa, paymentMethodText, tripDateLine, tripLines, type TripLine } from './trip_detail';

declare module '@/kit/pages/neighbour_screens' {
  interface NeighbourScreens {
    'amount-to-collect': AmountToCollectScreenProps;
    /** The home tab's zone button and chip open it. */
    zone: ZoneScreenProps;
    /** The home tab's side menu opens it. */
    'demand-zones': DemandZonesScreenProps;
    /** Tab 1 of the shell. */
    missions: MissionsScreenProps;
    /** Tab 2 of the shell. */
    'navigation-hub': NavigationHubScreenProps;
    /** One entry of the per-delivery earnings. */
    'trip-detail': TripDetailScreenProps;
    /** Opened from the Missions tab; registered by the rides feature when it lands. */
    'passenger-rides': { api: ApiService; pollPeriodMs: number };
    /** Opened from the trip detail; the support feature's new-request form. */
    'support-request': { contextType: string; contextId: string; topic: string; subject: string };
  }
}
