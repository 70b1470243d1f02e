// The pages as the phone lays them out: the connection pill and the
// revoked-session notice move the safe area the pages see, and each page
// must keep its content inside that area, not inside the window's own.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { AuthScaffold } from '@/account/components/auth_scaffold';
import { WelcomeScreen } from '@/account/welcome_screen';
import type { ApiService } from '@/core/api/api_service';
import { AuthConfig } from '@/core/auth/auth_config';
import { Session } from '@/core/auth/session';
import { NetState, NetworkStatus } from '@/core/net/network_status';
import { OfflineBanner } from '@/core/net/offline_banner';

import { SessionGuard } from './session_guard';
import { ValueNotifier } from '@/base/value_notifier';
import { RezUvadScreen } from '@/home/screens';
import { pendingMarkers } from '@/home/home_test_kit';

/**
 * The profile promise never settles, so the home tab stays in its loading state and its
 * "home-loading" view is there for the whole test.
 */
const waitingApi = { getMyZeltoProfile: () => new Promise(() => undefined) } as unknown as ApiService;
const homeTab = () => (
  <RezUvadScreen
    api={waitingApi}
    activeDelivery={new ValueNotifier(null)}
    onOpenWallet={() => undefined}
    deps={{ markers: pendingMarkers }}
  />
);

/**
 * Each row gives the test title, the testID of the view whose padding is read, and a function that
 * builds the page, so every test gets a new element.
 */
const pages: [string, string, () => ReactElement][] = [
  ['the welcome screen', 'welcome-screen', () => <WelcomeScreen />],
  ['an account page', 'account-page', () => <AuthScaffold testID="account-page" title="Connexion" />],
  ['the signed-in page while its record is read', 'home-loading', homeTab],
];

/**
 * Merges the view's styles into one object before reading them. A padding that is not set counts
 * as 0.
 */
const padding = (testID: string) => {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    paddingTop?: number;
    paddingBottom?: number;
  };
  return { top: style.paddingTop ?? 0, bottom: style.paddingBottom ?? 0 };
};

beforeEach(() => {
  jest.useFakeTimers();
  AuthConfig.tagline = 'Livrez avec ZELTO';
  AuthConfig.welcomeLine = 'Bienvenue';
  NetworkStatus.reset();
  Session.resetForTests();
});
afterEach(() => {
  AuthConfig.resetForTests();
  NetworkStatus.reset();
  Session.resetForTests();
  jest.useRealTimers();
});

describe.each(pages)('%s', (_name, testID, page) => {
  test('starts below the connection pill', () => {
    render(<OfflineBanner>{page()}</OfflineBanner>);
    expect(padding(testID).top).toBe(0);
    act(() => {
      NetworkStatus.state.value = NetState.offline;
    });
    // Fake timers do not advance by themselves, so the time before the pill is looked up has to be
    // moved by hand.
    act(() => jest.advanceTimersByTime(500));
    // The test renderer measures nothing, so the layout event that a phone would send is fired
    // here with chosen numbers.
    fireEvent(screen.getByTestId('connection-pill'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 6, width: 296, height: 28 } },
    });
    // 6 above the pill, its height of 28 and 6 below it: the page starts at 40.
    expect(padding(testID).top).toBe(6 + 28 + 6);
  });

  test('ends above the revoked-session notice', () => {
    render(<SessionGuard>{page()}</SessionGuard>);
    act(() => {
      Session.instance.revokedMessage.value = 'Votre session a ete fermee.';
    });
    // The guard takes only the height, 72, from this event; the x, y and width do not enter the
    // sum.
    fireEvent(screen.getByTestId('session-revoked-band'), 'layout', {
      nativeEvent: { layout: { x: 12, y: 556, width: 296, height: 72 } },
    });
    // The guard adds its margin of 12 on both sides of the notice, which gives 96 on top of a
    // window inset of 0.
    expect(padding(testID).bottom).toBe(12 + 72 + 12);
  });
});
