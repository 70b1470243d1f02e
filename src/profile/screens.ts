// The profile feature's screens, loaded on demand through the registry.
export { ForgotPasswordScreen } from './forgot_password_screen';
export { LegalDocumentsScreen } from './legal_documents_screen';
export { DeletionStatusScreen } from './privacy/deletion_status_screen';
export { installLegalLinks } from './legal_links';
export { AddressesScreen } from './addresses_screen';
export { ChangePasswordScreen } from './change_password_screen';
export { PrivacyCenterScreen } from './privacy_center_screen';
export { AccountDeletionScreen } from './account_deletion_screen';
export { ProfileScreen } from './profile_screen';
export { SettingsScreen } from './settings_screen';
