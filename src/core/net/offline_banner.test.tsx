import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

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
