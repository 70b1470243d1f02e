// The notification controls drawn by other features' screens.
export { NotificationPermissionBanner } from './notification_permission_banner';
