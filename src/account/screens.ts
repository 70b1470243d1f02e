// The account screens and the components other account-like screens share.
export { WelcomeScreen } from './welcome_screen';
export { LoginScreen } from './login_screen';
export { RegisterScreen } from './register_screen';
export { RegistrationCodeScreen } from './registration_code_screen';
export * from './components';
export * from './account_icons';
export { EyeButton } from './eye_button';
export { TextButton } from './text_button';
