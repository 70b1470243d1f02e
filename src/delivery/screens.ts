// Delivery completion, missions and readiness: the controls and screens.
export { RequiredActionBanner, type RequiredActionBannerProps } from './required_action_banner';
export { RequiredActionsSheet } from './required_actions_sheet';
export { BackgroundReadinessSheet, LocationExplainSheet, readinessSheets } from './readiness_sheets';
