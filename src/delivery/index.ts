// Delivery completion, missions and readiness: the logic other code may use
// without loading the screens.
import type { AmountToCollectScreenProps } from './amount_to_collect_screen';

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

declare module '@/kit/pages/neighbour_screens' {
  interface NeighbourScreens {
    'amount-to-collect': AmountToCollectScreenProps;
  }
}
