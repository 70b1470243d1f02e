/*
 * Renders OfflineBanner around a small page and changes NetworkStatus directly, to check which
 * pill shows, what a tap does and how the page's safe area moves. Fake timers drive the animation
 * between pills, so each state change must be followed by enough time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NetState, NetworkStatus } from './network_status';
import { OfflineBanner } from './offline_banner';

beforeEach(() => {
  jest.useFakeTimers();
  NetworkStatus.reset();
});
afterEach(() => {
  NetworkStatus.reset();
  jest.useRealTimers();
});

function setState(state: NetState) {
  act(() => {
    NetworkStatus.state.value = state;
  });
  // A separate act, since the effect that starts the animation runs at the end of the first one.
  // 500 ms covers the 220 ms of shrinking and growing.
  act(() => {
    jest.advanceTimersByTime(500);
  });
}

test('the pill follows the connection state over the page', () => {
  render(
    <OfflineBanner>
      <Text>page</Text>
    </OfflineBanner>,
  );
  expect(screen.getByText('page')).toBeTruthy();
  expect(screen.queryByTestId('offline-pill')).toBeNull();

  setState(NetState.offline);
  expect(screen.getByText('Hors connexion - consultation seulement')).toBeTruthy();

  setState(NetState.reconnecting);
  expect(screen.getByText('Reconnexion...')).toBeTruthy();
  expect(screen.queryByText('Hors connexion - consultation seulement')).toBeNull();

  setState(NetState.online);
  expect(screen.queryByTestId('offline-pill')).toBeNull();
  expect(screen.queryByTestId('reconnecting-pill')).toBeNull();
});

test('tapping the offline pill runs a probe', () => {
  // Replaced so that the tap sends no health request and leaves the state alone.
  const probe = jest.spyOn(NetworkStatus, 'probe').mockResolvedValue(false);
  render(
    <OfflineBanner>
      <Text>page</Text>
    </OfflineBanner>,
  );
  setState(NetState.offline);
  fireEvent.press(screen.getByTestId('offline-pill'));
  expect(probe).toHaveBeenCalledTimes(1);
  probe.mockRestore();
});

test('while a pill shows, the page sees the top of its safe area below the pill, without being rebuilt', () => {
  let mounts = 0;
  function Page() {
    // The initialiser runs once per mount, so the number stays 1 unless the page is rebuilt.
    const [mount] = useState(() => ++mounts);
    return <Text testID="page">{`${mount}:${useSafeAreaInsets().top}`}</Text>;
  }
  render(
    <OfflineBanner>
      <Page />
    </OfflineBanner>,
  );
  expect(screen.getByTestId('page')).toHaveTextContent('1:0');

  setState(NetState.offline);
  // No real layout happens in the test, so the pill's height is reported by hand.
  fireEvent(screen.getByTestId('connection-pill'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 6, width: 296, height: 28 } },
  });
  // 6 px above the pill, the pill, 6 px below it.
  expect(screen.getByTestId('page')).toHaveTextContent('1:40');

  setState(NetState.online);
  expect(screen.queryByTestId('connection-pill')).toBeNull();
  // The measured height stays in the banner's state, but without a visible pill it adds nothing to
  // the inset.
  expect(screen.getByTestId('page')).toHaveTextContent('1:0');
});
