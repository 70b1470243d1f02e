import { AuthConfig } from '@/core/auth/auth_config';

/** The application a privacy request or a legal document is about. */
export enum PrivacyApp {
  zelto = 'zelto',
  client = 'client',
}

/** The application named by its value ("zelto" or "client"). */
export function privacyAppOf(value: PrivacyApp | `${PrivacyApp}`): PrivacyApp {
  return value === 'zelto' ? PrivacyApp.zelto : PrivacyApp.client;
}

/** The value sent in the `app` query parameter and body key. */
export function privacyAppWire(app: PrivacyApp): 'ZELTO' | 'CLIENT' {
  return app === PrivacyApp.zelto ? 'ZELTO' : 'CLIENT';
}

/** The courier variant once the account settings carry an application code. */
export function currentPrivacyApp(): PrivacyApp {
  return AuthConfig.hasAppCode ? PrivacyApp.zelto : PrivacyApp.client;
}
