// Push messaging, notification routing and the local notification channels.
export { PushMessaging } from './push_messaging';
export { PushRegistrar } from './push_registrar';
export { pushTarget } from './push_target';
export { SystemNotifications } from './system_notifications';
