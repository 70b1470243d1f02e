// The onboarding feature's screens, loaded on demand through the registry.
export { ZeltoOnboardingScreen } from './onboarding_screen';
export { VehicleDeclarationScreen } from './vehicle_declaration_screen';
