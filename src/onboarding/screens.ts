// The onboarding feature's screens, loaded on demand through the registry.
export { ZeltoOnboardingScreen } from './onboarding_screen';
export { VehicleDeclarationScreen } from './vehicle_declaration_screen';
export { KycScreen } from './kyc_screen';
export { IdentityCheckScreen } from './identity_check_screen';
export { IdentityVerificationScreen } from './identity_verification_screen';
export { onboardingLinks } from './onboarding_links';
