export * from './colors';
export * from './format';
export * from './decode_size';
export * from './theme';
export { fieldLabel } from './field_label';
export * from './snack_bar_controller';
export { SnackBarHost } from './snack_bar_host';
