/*
 * Renders an avatar, bumps the shared generation counter inside act and checks that the photo is
 * mounted anew with a source that bypasses the HTTP cache.
 */
import { act, render, screen } from '@testing-library/react-native';

import { imageGeneration } from './image_generation';
import { ZeltoAvatar } from './zelto_avatar';

// The counter is module-wide, so it returns to 0, the generation at which reloadCacheMode leaves
// the cache field out.
afterEach(() => {
  imageGeneration.value = 0;
});

test('a new image generation loads the photo again past the HTTP cache', () => {
  render(<ZeltoAvatar photoUrl="https://cdn.example/p.jpg" initials="AK" radius={36} ringColor="#22C55E" />);
  const first = screen.getByTestId('zelto-avatar-photo');
  expect(first.props.source.cache).toBeUndefined();
  act(() => {
    imageGeneration.value += 1;
  });
  const second = screen.getByTestId('zelto-avatar-photo');
  expect(second.props.source).toMatchObject({ uri: 'https://cdn.example/p.jpg', cache: 'reload' });
  // A fresh image, not the same one given a new source.
  expect(second).not.toBe(first);
});
