// Onboarding, vehicle and identity checks: what other features and the app
// use without loading the screens (those are in screens.ts, opened through
// the registry of neighbour screens).
export { takeSelfie } from './take_selfie';
export { onboardingLinks } from './onboarding_links';
export { CaptureSide, IdentityCaptureRefused, type CameraCaptureResult } from './capture_side';
export { captureIdentityPhoto } from './capture_screen';
