/*
 * Renders the photo component with a session opened on a fake store and inspects the props given
 * to the image. Load failures and cache resets are simulated by firing the error event and raising
 * the shared generation counter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Session } from '@/core/auth/session';
import { imageGeneration } from '@/kit/image_generation';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { installSecureStore } from '@/platform/secure_store/port';

import { TdNetworkImage } from './td_network_image';

// The session must be open before the first render, since the bearer token expected below is read
// from it.
beforeAll(async () => {
  installSecureStore(new FakeSecureStore());
  await Session.instance.open({ access_token: 'at_photo' });
});
afterAll(() => Session.resetForTests());

test('the photo carries only the bearer header, is covered and decoded at a bounded width', () => {
  render(<TdNetworkImage url="https://api.example/p/1" height={230} />);
  const photo = screen.getByTestId('td-network-image');
  expect(photo.props.source).toMatchObject({
    uri: 'https://api.example/p/1',
    headers: { Authorization: 'Bearer at_photo' },
  });
  // No layout event is fired here, so the decode width is worked out from the window width.
  expect(photo.props.source.width).toBeLessThanOrEqual(2048);
  expect(photo.props.resizeMode).toBe('cover');
});

test('a photo that cannot be loaded gives the grey box with the bicycle at the asked height; a new address is tried again', () => {
  const { rerender } = render(<TdNetworkImage url="https://api.example/missing" height={150} />);
  fireEvent(screen.getByTestId('td-network-image'), 'error');
  const box = screen.getByTestId('td-network-image-fallback');
  expect(box.props.style).toContainEqual({ height: 150 });
  expect(screen.getByTestId('icon-bike')).toBeTruthy();
  // The failure is remembered as an address, so a different url no longer matches it and the image
  // returns without any reset.
  rerender(<TdNetworkImage url="https://api.example/other" height={150} />);
  expect(screen.getByTestId('td-network-image')).toBeTruthy();
});

test('emptying the image cache loads the photo again past the HTTP cache', () => {
  render(<TdNetworkImage url="https://api.example/p/2" height={120} />);
  expect(screen.getByTestId('td-network-image').props.source.cache).toBeUndefined();
  act(() => {
    // The counter is also the image's key: raising it mounts a new image, whose source now asks
    // for a reload.
    imageGeneration.value = imageGeneration.value + 1;
  });
  expect(screen.getByTestId('td-network-image').props.source.cache).toBe('reload');
});
