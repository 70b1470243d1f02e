// Profile, settings and privacy: what other features and the app use without
// loading the screens (those are in screens.ts, opened through the registry
// of neighbour screens).
import type { ForgotPasswordScreenProps } from './forgot_password_screen';
import type { LegalDocumentsScreenProps } from './legal_documents_screen';
import type { PrivacyApp } from './privacy/privacy_app';

export { whatsappUri } from './contact_links';
export { ZeltoBikePreferences } from './zelto_bike_preferences';
export { PrivacyApp, currentPrivacyApp, privacyAppWire } from './privacy/privacy_app';

declare module '@/kit/pages/neighbour_screens' {
  interface NeighbourScreens {
    'forgot-password': ForgotPasswordScreenProps;
    'legal-documents': LegalDocumentsScreenProps;
    'deletion-status': Record<string, never>;
    /** Pushed by the settings page. */
    'change-password': Record<string, never>;
    /** Pushed by the settings page; every page it opens gets the same app. */
    'privacy-center': { app: PrivacyApp };
    'account-deletion': { app: PrivacyApp };
  }
}
