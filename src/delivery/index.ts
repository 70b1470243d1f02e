// Delivery completion, missions and readiness: the logic other code may use
// without loading the screens.
export {
  RequiredActionKind,
  RequiredActionSeverity,
  requiredActionsFrom,
  severityColor,
  type RequiredAction,
} from './required_action';
