// Delivery completion, missions and readiness: the controls and screens.
export { RequiredActionBanner, type RequiredActionBannerProps } from './required_action_banner';
// Also here for the home tab's loader, which hands it in with the banner.
export { requiredActionsFrom } from './required_action';
export { RequiredActionsSheet } from './required_actions_sheet';
export { BackgroundReadinessSheet, LocationExplainSheet, readinessSheets } from './readiness_sheets';
export {
  AmountToCollectScreen,
  DeliveryPaymentPanel,
  IssueSheet,
  type AmountToCollectScreenProps,
  type DeliveryPaymentPanelProps,
} from './amount_to_collect_screen';
export { RatingForm, showRatingSheet, type RatingSheetOptions } from './rating_sheet';
export { BatteryCard, BatteryLevelSheet, FleetAssignmentCard, type BatteryCardProps } from './vehicle_cards_view';
