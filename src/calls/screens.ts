// In-app calls: the call screen and the ways to open it.
export { CallScreen, CallSheet, openCallScreen, showZeltoCallSheet, type CallScreenProps } from './call_screen';
