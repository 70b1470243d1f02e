// Onboarding and identity checks: what other features use without loading
// the screens (those are in screens.ts, opened through the registry).
export { CaptureSide, IdentityCaptureRefused, type CameraCaptureResult } from './capture_side';
export { captureIdentityPhoto } from './capture_screen';
