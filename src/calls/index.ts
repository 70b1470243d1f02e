// In-app calls: the signalling client, the controller of one call, the
// ringer and the watcher of incoming calls (no React Native here).
export { CallApi, jsonBearerHeaders } from './call_api';
export { CallResult, callState, isFinalCallState, FINAL_CALL_STATES, NETWORK_DOWN_TEXT } from './call_result';
export { CallController, type CallStarter } from './call_controller';
export { CallRinger, type Ringer, SystemCallRinger } from './call_ringer';
export { IncomingCallWatcher, type OpenCallScreen } from './incoming_call_watcher';
