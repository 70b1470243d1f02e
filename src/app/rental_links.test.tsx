/*
 * Checks two ways to the rental shops: opening the screen by its name, and following the link that
 * is filled in once the onboarding is loaded. Both tests show the result in a page stack, with a
 * signed-in courier, the net harness and a fake location. The link is module state that outlives a
 * test, so it is cleared after each one.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Session } from '@/core/auth/session';
import { openNeighbourScreen, preloadNeighbourScreen } from '@/kit/pages/neighbour_screens';
import { initialPage, resetPageRoutes } from '@/kit/pages/page_routes';
import { PageStack } from '@/kit/pages/page_stack';
import { onboardingLinks } from '@/onboarding';
import { FakeLocation } from '@/platform/location/fake';
import { installLocation, resetLocation } from '@/platform/location/port';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';

beforeEach(async () => {
  const h = installNetHarness();
  installLocation(new FakeLocation());
  Session.resetForTests();
  // The token is issued from the harness's state, so the harness must be installed before the
  // session opens.
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
});

afterEach(() => {
  onboardingLinks.rentalShopsPage = null;
  uninstallNetHarness();
  resetLocation();
  resetPageRoutes();
});

test('"Location" of the drawer opens the rental shops by name', async () => {
  render(
    <PageStack
      firstPageId={initialPage(() => (
        <></>
      ))}
    />,
  );
  await act(async () => void openNeighbourScreen('rental-shops', {}));
  expect(await screen.findByTestId('rental-shops-screen')).toBeTruthy();
  expect(await screen.findByTestId('rental-shop-shop-1')).toBeTruthy();
});

test('once the onboarding is loaded, its rental link leads to the rental shops', async () => {
  // Holds only while nothing has loaded the onboarding's link yet, and proves that the preload
  // below is what sets it.
  expect(onboardingLinks.rentalShopsPage).toBeNull();
  preloadNeighbourScreen('onboarding');
  // Lets pending promises run, so that the link is in place when it is read next.
  await act(async () => undefined);
  const page = onboardingLinks.rentalShopsPage;
  expect(page).not.toBeNull();
  render(<PageStack firstPageId={initialPage(() => page!())} />);
  expect(await screen.findByTestId('rental-shops-screen')).toBeTruthy();
});
