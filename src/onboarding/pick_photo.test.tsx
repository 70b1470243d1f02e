/*
 * Checks the order of the photo flow: instructions sheet first, camera only after the button. The
 * sheet is taken from the overlay stack and rendered by itself, and a fake camera records its
 * calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { overlays } from '@/kit/overlays';
import { FakeCamera } from '@/platform/camera/fake';
import { installCamera, resetCamera } from '@/platform/camera/port';

import { pickZeltoPhoto } from './pick_photo';

let camera: FakeCamera;
beforeEach(() => {
  camera = new FakeCamera();
  installCamera(camera);
});
afterEach(() => {
  overlays.closeAll();
  resetCamera();
});

/**
 * No overlay host is mounted here, so the content of the top sheet is rendered directly.
 */
function drawSheet() {
  const top = overlays.top('sheet');
  if (!top) throw new Error('no sheet');
  render(<>{top.content}</>);
}

test('the instructions, then the front camera once "Ouvrir la camera" is pressed', async () => {
  const picked = pickZeltoPhoto();
  // Works without waiting because pickZeltoPhoto() opens the sheet before its first await.
  drawSheet();
  expect(screen.getByText('Controle photo')).toBeTruthy();
  expect(screen.getByText('Les photos provenant de la galerie ne sont pas acceptees.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('photo-open-camera')));
  await expect(picked).resolves.toEqual({ bytes: expect.any(Uint8Array) });
  expect(camera.calls).toHaveLength(1);
});

test('a dismissed sheet takes no photo', async () => {
  const picked = pickZeltoPhoto();
  // Closes without the true that the button passes, so the camera is skipped.
  overlays.top('sheet')?.dismiss();
  await expect(picked).resolves.toBeNull();
  expect(camera.calls).toHaveLength(0);
});
