/*
 * Renders the declaration form over the development server's catalogue, drives it by test ids, and
 * checks both the screen and the controller's state. Before each test a new fake camera becomes
 * the installed one, and it is taken out afterwards. A press on a photo tile travels through the
 * picker to that camera and comes back later as a controller change, so those presses are awaited
 * inside act before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { SnackBarMessenger, SnackBarOptions } from '@/kit/snack_bar_controller';
import { FakeCamera } from '@/platform/camera/fake';
import { installCamera, resetCamera } from '@/platform/camera/port';

import { VEHICLE_CATALOGUE } from '../../devserver/routes/onboarding';
import { VehicleDeclarationController } from './vehicle_declaration';
import { VehicleDeclarationForm } from './vehicle_declaration_form';
import { VehiclePhotoPicker } from './vehicle_photo';

class Messages implements SnackBarMessenger {
  /**
   * Kept in call order with text and options together, so one comparison covers wording, duration
   * and number of messages.
   */
  readonly shown: { text: string; options?: SnackBarOptions }[] = [];
  show(text: string, options?: SnackBarOptions): void {
    this.shown.push({ text, ...(options ? { options } : {}) });
  }
  hideCurrent(): void {}
}

let camera: FakeCamera;
let messages: Messages;
beforeEach(() => {
  camera = new FakeCamera();
  installCamera(camera);
  messages = new Messages();
});
afterEach(() => resetCamera());

/**
 * Returns the controller for state the screen does not show, and the view for tests that unmount
 * or rerender.
 */
function draw(props: { showErrors?: boolean; onRental?: () => void } = {}) {
  const controller = new VehicleDeclarationController(VEHICLE_CATALOGUE);
  const picker = new VehiclePhotoPicker(messages);
  const view = render(
    <VehicleDeclarationForm
      controller={controller}
      showErrors={props.showErrors ?? false}
      onRental={props.onRental ?? null}
      picker={picker}
    />,
  );
  return { controller, view };
}

test('the cards follow the catalogue with the electric bicycle; a motorcycle shows the moped icon', () => {
  draw();
  for (const code of ['BICYCLE', 'ELECTRIC_BICYCLE', 'ELECTRIC_MOTORCYCLE', 'TROTTINETTE', 'MOTORCYCLE']) {
    expect(screen.getByTestId('vehicle-' + code)).toBeTruthy();
  }
  // This type has no entry in the form's picture table, so its card falls back to the icon chosen
  // by type.
  expect(screen.getByTestId('vehicle-MOTORCYCLE')).toContainElement(screen.getByTestId('icon-moped'));
});

test('without a rental callback no source chips show and the inputs come with the type', () => {
  draw();
  fireEvent.press(screen.getByTestId('vehicle-BICYCLE'));
  // The chips need a chosen type as well as a callback; pressing a card first makes the missing
  // callback the only reason for their absence.
  expect(screen.queryByTestId('vehicle-source-OWN')).toBeNull();
  expect(screen.getByTestId('vehicle-field-brand')).toBeTruthy();
});

test('"Je le loue" hides the inputs for the rental card; back to own vehicle the values are there', () => {
  const rental = jest.fn();
  draw({ onRental: rental });
  fireEvent.press(screen.getByTestId('vehicle-BICYCLE'));
  fireEvent.changeText(screen.getByTestId('vehicle-field-brand'), 'Gitane');
  fireEvent.press(screen.getByTestId('vehicle-source-RENTAL'));
  expect(screen.queryByTestId('vehicle-field-brand')).toBeNull();
  fireEvent.press(screen.getByTestId('vehicle-rental-open'));
  expect(rental).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('vehicle-source-OWN'));
  // The input was unmounted while the rental card showed, so its text can only have come back from
  // the controller.
  expect(screen.getByTestId('vehicle-field-brand').props.defaultValue).toBe('Gitane');
});

test('a strip of at most 3: no add tile once full, back when one is removed', async () => {
  const { controller } = draw();
  fireEvent.press(screen.getByTestId('vehicle-BICYCLE'));
  // One awaited act per press: the photo must be stored and the strip redrawn before the next pass
  // looks up the add tile.
  for (let i = 0; i < 3; i++) await act(async () => fireEvent.press(screen.getByTestId('vehicle-photo-add')));
  expect(controller.generalPhotos).toHaveLength(3);
  expect(screen.queryByTestId('vehicle-photo-add')).toBeNull();
  // Removing index 1 leaves two photos, one below the maximum of three, so the tile returns.
  fireEvent.press(screen.getByTestId('vehicle-photo-remove-1'));
  expect(screen.getByTestId('vehicle-photo-add')).toBeTruthy();
  expect(camera.calls[0]).toEqual({ front: false, quality: 80, maxWidth: 1280 });
});

test('a camera failure says "Camera indisponible." for 4 s; a cancel changes nothing', async () => {
  const { controller } = draw();
  fireEvent.press(screen.getByTestId('vehicle-BICYCLE'));
  // Outcomes are used in order: the first press below meets the error, the second the cancel, and
  // only the error adds a message.
  camera.queueOutcome({ kind: 'error', code: 'no_available_camera' }, { kind: 'cancel' });
  await act(async () => fireEvent.press(screen.getByTestId('vehicle-photo-add')));
  await act(async () => fireEvent.press(screen.getByTestId('vehicle-photo-add')));
  expect(messages.shown).toEqual([{ text: 'Camera indisponible.', options: { durationMs: 4000 } }]);
  expect(controller.generalPhotos).toHaveLength(0);
});

test('errors show only once asked: the type line, then the missing slots in red', () => {
  const first = draw({ showErrors: true });
  expect(screen.getByText('Choisissez votre vehicule.')).toBeTruthy();
  first.view.unmount();
  const { controller, view } = draw();
  fireEvent.press(screen.getByTestId('vehicle-ELECTRIC_MOTORCYCLE'));
  expect(screen.getByTestId('vehicle-slot-front')).toHaveStyle({ borderColor: '#E5E7EB' });
  // Same controller, so the chosen type stays and only showErrors changes. The front slot is
  // required and turns red; the battery slot is not reported and stays grey.
  view.rerender(<VehicleDeclarationForm controller={controller} showErrors onRental={null} />);
  expect(screen.getByTestId('vehicle-slot-front')).toHaveStyle({ borderColor: '#DC2626' });
  expect(screen.getByTestId('vehicle-slot-battery')).toHaveStyle({ borderColor: '#E5E7EB' });
});
