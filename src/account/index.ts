// The account screens' public face for logic: field rules, input formatters
// and the account operations they call. The screens and their components
// are in screens.ts.
export * from './components/validators';
export * from './components/input_formatters';
export type { AccountOps, AccountResult } from './account_ops';

declare module '@/kit/pages/neighbour_screens' {
  interface NeighbourScreens {
    welcome: Record<string, never>;
    register: Record<string, never>;
  }
}
