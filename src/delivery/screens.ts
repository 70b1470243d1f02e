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
export { ZoneScreen, type ZoneScreenProps } from './zone_screen';
export { DemandZonesScreen, type DemandZonesScreenProps } from './demand_zones_screen';
export { MissionsScreen, RIDES_POLL_MS, type MissionsScreenProps } from './missions_screen';
export { NavigationHubScreen, type NavigationHubScreenProps } from './navigation_hub_screen';
export { TripDetailScreen, TRIP_REPORT, type TripDetailScreenProps } from './trip_detail_screen';
