import { registerNeighbourScreen } from '@/kit/pages/neighbour_screens';

/** How each feature's screens module is loaded. */
export type ScreenModules = {
  profile: () => Promise<typeof import('@/profile/screens')>;
  navigation: () => Promise<typeof import('@/navigation/screens')>;
};

/** Dynamic imports: each module lands in a chunk of its own, fetched when first needed. */
const onDemand: ScreenModules = {
  profile: () => import('@/profile/screens'),
  navigation: () => import('@/navigation/screens'),
};

/**
 * Registers every screen that one feature opens in another, by name. Tests
 * hand in modules loaded their own way (the others load on demand).
 */
export function registerNeighbourScreens(modules: Partial<ScreenModules> = {}): void {
  const { profile, navigation } = { ...onDemand, ...modules };
  registerNeighbourScreen('forgot-password', () => profile().then((m) => m.ForgotPasswordScreen));
  registerNeighbourScreen('legal-documents', () => profile().then((m) => m.LegalDocumentsScreen));
  registerNeighbourScreen('deletion-status', () =>
    profile().then((m) => {
      m.installLegalLinks();
      return m.DeletionStatusScreen;
    }),
  );
  registerNeighbourScreen('navigation', () => navigation().then((m) => m.ZeltoNavigationScreen));
}
