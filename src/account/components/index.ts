export { AuthScaffold, type AuthScaffoldProps } from './auth_scaffold';
export { PrimaryButton } from './primary_button';
export { ErrorBanner, InfoBanner } from './banners';
export { authInput, DecoratedTextInput, type InputDecoration } from './auth_input';
export * from './validators';
export * from './input_formatters';
