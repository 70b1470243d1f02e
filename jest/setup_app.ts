/* global jest */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
// `__esModule` makes a default import read the mock's `default` member, not the whole object.
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
// Messaging that stays silent: no message arrives and no notification opened the application. The
// `on...` functions return a function, as the real ones do, so code that unsubscribes on clean-up
// can call it.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => ''),
  onTokenRefresh: jest.fn(() => () => undefined),
  onMessage: jest.fn(() => () => undefined),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  getInitialNotification: jest.fn(async () => null),
  setBackgroundMessageHandler: jest.fn(),
}));
// The path is required inside the factory because Jest moves `jest.mock` calls above the rest of
// the file.
jest.mock('react-native-maps', () => require('../src/maps/test_support/react_native_maps_stand_in'));
// Screens opened by name load through plain requires here (Jest runs no
// dynamic imports without its experimental module mode).
require('../src/app/neighbour_screens').registerNeighbourScreens({
  // Each loader requires its module when called, so registering loads none of them, and `async`
  // gives the promise a dynamic import would.
  account: async () => require('../src/account/screens'),
  profile: async () => require('../src/profile/screens'),
  home: async () => require('../src/home/screens'),
  navigation: async () => require('../src/navigation/screens'),
  support: async () => require('../src/support/screens'),
  delivery: async () => require('../src/delivery/screens'),
  sheetHost: async () => require('../src/kit/sheet_host'),
  onboarding: async () => require('../src/onboarding/screens'),
  freight: async () => require('../src/freight/screens'),
  rentals: async () => require('../src/rentals/screens'),
});
// The assistance sheet's view, which the app loads at its first opening.
require('../src/support/assistance_sheet').registerAssistanceSheetView(
  require('../src/support/assistance_sheet_view').AssistanceSheet,
);
