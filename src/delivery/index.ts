// Delivery completion, missions and readiness: the logic other code may use
// without loading the screens.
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
