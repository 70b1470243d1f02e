/*
 * Calls the program entry with root registration mocked, then renders the captured component by
 * hand. This lets each test choose whether the start-up sequence ends before or after the first
 * render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { AuthConfig } from '@/core/auth/auth_config';
import { SeasonalThemeController } from '@/core/appearance/seasonal_theme_controller';
import { resetFontWeights } from '@/kit/font_weights';
import { resetPageRoutes } from '@/kit/pages/page_routes';
import { PushMessaging } from '@/notifications/push_messaging';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { main } from './main';

jest.mock('./install_platform', () => ({ installDevicePlatform: jest.fn() }));
// The rest of the module stays real; registration only records its argument, which `root` reads
// back.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

/** The root component the program entry registered. */
const root = () => jest.mocked(registerRootComponent).mock.calls.at(-1)![0] as ComponentType;

beforeEach(() => {
  jest.useFakeTimers();
  installNetHarness();
});

afterEach(() => {
  jest.restoreAllMocks();
  SeasonalThemeController.resetForTests();
  PushMessaging.resetForTests();
  AuthConfig.resetForTests();
  resetPageRoutes();
  resetFontWeights();
  uninstallNetHarness();
  jest.useRealTimers();
});

test('a start-up already over when the root is first drawn shows the splash in that first frame', async () => {
  main();
  // Lets the pending promise callbacks run, so the client is stored on the shared start-up record
  // before the root reads it as its initial state.
  await act(async () => undefined);
  const Root = root();
  render(<Root />);
  expect(screen.getByTestId('splash')).toBeTruthy();
});

test('a start-up still running keeps the page blank until it is over', async () => {
  let releasePush: () => void = () => undefined;
  jest.spyOn(PushMessaging, 'init').mockImplementation(() => new Promise<void>((r) => (releasePush = r)));
  main();
  const Root = root();
  render(<Root />);
  expect(screen.queryByTestId('splash')).toBeNull();
  // Ending the push step lets the sequence resolve; the root's effect then sets the client, inside
  // act so the new render is done before the check.
  await act(async () => releasePush());
  expect(screen.getByTestId('splash')).toBeTruthy();
});
