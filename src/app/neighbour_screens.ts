import { registerNeighbourScreen } from '@/kit/pages/neighbour_screens';

/** How each feature's screens module is loaded. */
export type ScreenModules = {
  profile: () => Promise<typeof import('@/profile/screens')>;
};

/** Dynamic imports: each module lands in a chunk of its own, fetched when first needed. */
const onDemand: ScreenModules = {
  profile: () => import('@/profile/screens'),
};

/**
 * Registers every screen that one feature opens in another, by name. Tests
 * hand in modules loaded their own way.
 */
export function registerNeighbourScreens(modules: ScreenModules = onDemand): void {
  const { profile } = modules;
  registerNeighbourScreen('forgot-password', () => profile().then((m) => m.ForgotPasswordScreen));
  registerNeighbourScreen('legal-documents', () => profile().then((m) => m.LegalDocumentsScreen));
  registerNeighbourScreen('deletion-status', () =>
    profile().then((m) => {
      m.installLegalLinks();
      return m.DeletionStatusScreen;
    }),
  );
}
