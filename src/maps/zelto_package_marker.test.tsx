/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import '@shopify/react-native-skia/jestSetup';
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { packageMarkerIcon } from './package_marker';
import { ZeltoPackageMarker } from './zelto_package_marker';

test('shows the parcel painted at its side, once drawn', async () => {
  render(<ZeltoPackageMarker size="medium" side={56} />);
  // The box has its full size before the picture arrives, so the layout does not jump.
  expect(screen.getByTestId('zelto-package-marker').props.style).toEqual({ width: 56, height: 56 });
  // Painting settles asynchronously; waiting inside act lets the resulting state update render.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  const image = screen.UNSAFE_getByType(Image);
  // Only the start of the URI is compared, which keeps the test independent of the painted pixels.
  expect(image.props.source.uri).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
  expect(image.props.style).toEqual({ width: 56, height: 56 });
  expect(ZeltoPackageMarker.icon).toBe(packageMarkerIcon);
});
