// Push messaging, notification routing and the local notification channels.
export { PushMessaging } from './push_messaging';
export { PushRegistrar } from './push_registrar';
export { pushTarget, type PushTarget } from './push_target';
export { CALL_EVENT, dataValue, EVENT_TYPE, type PushData } from './push_data';
export type { ForegroundPush } from './push_messaging';
export { SystemNotifications } from './system_notifications';
