// The profile feature's screens, loaded on demand through the registry.
export { ForgotPasswordScreen } from './forgot_password_screen';
export { LegalDocumentsScreen } from './legal_documents_screen';
export { DeletionStatusScreen } from './privacy/deletion_status_screen';
export { installLegalLinks } from './legal_links';
export { ProfileScreen } from './profile_screen';
export { SettingsScreen } from './settings_screen';
