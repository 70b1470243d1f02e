import { neighbourScreen, registerNeighbourScreen } from '@/kit/pages/neighbour_screens';

/** How each feature's screens module is loaded. */
export type ScreenModules = {
  account: () => Promise<typeof import('@/account/screens')>;
  profile: () => Promise<typeof import('@/profile/screens')>;
  /** The courier's home tab, with the map kit; it is handed the sheet library and the delivery banner. */
  home: () => Promise<typeof import('@/home/screens')>;
  support: () => Promise<typeof import('@/support/screens')>;
  delivery: () => Promise<typeof import('@/delivery/screens')>;
  /** The root's sheet host, with the bottom-sheet library (see sheet_host_on_demand.tsx). */
  sheetHost: () => Promise<typeof import('@/kit/sheet_host')>;
  navigation: () => Promise<typeof import('@/navigation/screens')>;
  calls: () => Promise<typeof import('@/calls/screens')>;
  onboarding: () => Promise<typeof import('@/onboarding/screens')>;
  wallet: () => Promise<typeof import('@/wallet/screens')>;
  inbox: () => Promise<typeof import('@/inbox/screens')>;
  freight: () => Promise<typeof import('@/freight/screens')>;
  rentals: () => Promise<typeof import('@/rentals/screens')>;
};

/**
 * Dynamic imports: each module runs only when first needed. The web build
 * puts its code in a chunk of its own, fetched then; code that several of
 * these modules share goes to one common chunk that the page loads at start
 * (but does not run), so a library used by two features counts in the
 * start-up download.
 */
const onDemand: ScreenModules = {
  account: () => import('@/account/screens'),
  profile: () => import('@/profile/screens'),
  home: () => import('@/home/screens'),
  support: () => import('@/support/screens'),
  delivery: () => import('@/delivery/screens'),
  sheetHost: () => import('@/kit/sheet_host'),
  navigation: () => import('@/navigation/screens'),
  calls: () => import('@/calls/screens'),
  onboarding: () => import('@/onboarding/screens'),
  wallet: () => import('@/wallet/screens'),
  inbox: () => import('@/inbox/screens'),
  freight: () => import('@/freight/screens'),
  rentals: () => import('@/rentals/screens'),
};

/** The loaders in use: on demand, unless tests handed in their own. */
let inUse: ScreenModules = onDemand;

/**
 * Registers every screen that one feature opens in another, and the account
 * screens the splash and the sign-out open, by name. Tests hand in modules
 * loaded their own way; these stay in use for later registrations (the
 * start-up registers again), and a module never handed in loads on demand.
 */
export function registerNeighbourScreens(modules: Partial<ScreenModules> = {}): void {
  inUse = { ...inUse, ...modules };
  const { account, profile, home, sheetHost, support, delivery, navigation, calls, onboarding, wallet, inbox } = inUse;
  const { rentals, freight } = inUse;
  registerNeighbourScreen('welcome', () => account().then((m) => m.WelcomeScreen));
  registerNeighbourScreen('register', () => account().then((m) => m.RegisterScreen));
  registerNeighbourScreen('forgot-password', () => profile().then((m) => m.ForgotPasswordScreen));
  registerNeighbourScreen('legal-documents', () => profile().then((m) => m.LegalDocumentsScreen));
  registerNeighbourScreen('addresses', () => profile().then((m) => m.AddressesScreen));
  registerNeighbourScreen('change-password', () => profile().then((m) => m.ChangePasswordScreen));
  registerNeighbourScreen('privacy-center', () => profile().then((m) => m.PrivacyCenterScreen));
  registerNeighbourScreen('account-deletion', () => profile().then((m) => m.AccountDeletionScreen));
  registerNeighbourScreen('home', () =>
    Promise.all([home(), sheetHost(), delivery()]).then(([m, host, d]) => {
      m.installHomeParts({
        sheetLibrary: host.sheetLibrary,
        RequiredActionBanner: d.RequiredActionBanner,
        requiredActionsFrom: d.requiredActionsFrom,
        readinessSheets: d.readinessSheets,
        showRatingSheet: d.showRatingSheet,
        BatteryCard: d.BatteryCard,
        FleetAssignmentCard: d.FleetAssignmentCard,
      });
      return m.RezUvadScreen;
    }),
  );
  registerNeighbourScreen('assistance', () => support().then((m) => m.AssistanceScreen));
  registerNeighbourScreen('support-center', () => support().then((m) => m.SupportCenterScreen));
  registerNeighbourScreen('support-request', () => support().then((m) => m.NewSupportRequestScreen));
  registerNeighbourScreen('deletion-status', () =>
    profile().then((m) => {
      m.installLegalLinks();
      return m.DeletionStatusScreen;
    }),
  );
  registerNeighbourScreen('navigation', () => navigation().then((m) => m.ZeltoNavigationScreen));
  registerNeighbourScreen('amount-to-collect', () => delivery().then((m) => m.AmountToCollectScreen));
  registerNeighbourScreen('zone', () => delivery().then((m) => m.ZoneScreen));
  registerNeighbourScreen('demand-zones', () => delivery().then((m) => m.DemandZonesScreen));
  registerNeighbourScreen('missions', () => delivery().then((m) => m.MissionsScreen));
  registerNeighbourScreen('navigation-hub', () => delivery().then((m) => m.NavigationHubScreen));
  registerNeighbourScreen('trip-detail', () => delivery().then((m) => m.TripDetailScreen));
  registerNeighbourScreen('call-sheet', () => calls().then((m) => m.CallSheet));
  registerNeighbourScreen('onboarding', () =>
    onboarding().then((m) => {
      // "Voir les vehicules a louer" opens the rental shops (a link already set is kept).
      m.onboardingLinks.rentalShopsPage ??= () => neighbourScreen('rental-shops', {});
      return m.ZeltoOnboardingScreen;
    }),
  );
  registerNeighbourScreen('vehicle-declaration', () => onboarding().then((m) => m.VehicleDeclarationScreen));
  registerNeighbourScreen('kyc', () => onboarding().then((m) => m.KycScreen));
  registerNeighbourScreen('identity-check', () => onboarding().then((m) => m.IdentityCheckScreen));
  registerNeighbourScreen('identity-verification', () => onboarding().then((m) => m.IdentityVerificationScreen));
  registerNeighbourScreen('earnings', () => wallet().then((m) => m.EarningsScreen));
  registerNeighbourScreen('objectives-card', () => wallet().then((m) => m.ObjectivesCard));
  registerNeighbourScreen('messages-icon-button', () => inbox().then((m) => m.MessagesIconButton));
  registerNeighbourScreen('wallet', () => wallet().then((m) => m.WalletScreen));
  registerNeighbourScreen('passenger-rides', () => freight().then((m) => m.DriverRidesScreen));
  registerNeighbourScreen('rental-request', () => rentals().then((m) => m.RentalRequestScreen));
  registerNeighbourScreen('my-rentals', () => rentals().then((m) => m.MyRentalsScreen));
  registerNeighbourScreen('support-thread', () => support().then((m) => m.SupportThreadScreen));
  registerNeighbourScreen('profile', () => profile().then((m) => m.ProfileScreen));
  registerNeighbourScreen('settings', () => profile().then((m) => m.SettingsScreen));
  registerNeighbourScreen('messages', () => inbox().then((m) => m.MessagesScreen));
  registerNeighbourScreen('bike-pro-entry', () => freight().then((m) => m.BikeProEntryScreen));
  registerNeighbourScreen('rental-shops', () => rentals().then((m) => m.RentalShopsScreen));
}

/** Loads the call screens' code, the way the screens' modules are loaded. */
export function loadCallScreens(): Promise<typeof import('@/calls/screens')> {
  return inUse.calls();
}

/** Loads the sheet host's code, the way the screens' modules are loaded. */
export function loadSheetHost(): Promise<typeof import('@/kit/sheet_host')> {
  return inUse.sheetHost();
}
