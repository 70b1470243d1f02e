// The support feature's screens, loaded on demand through the registry.
export { AssistanceScreen } from './assistance_screen';
export { SupportCenterScreen } from './support_center_screen';
export { NewSupportRequestScreen } from './new_support_request_screen';
export { SupportThreadScreen } from './support_thread_screen';
