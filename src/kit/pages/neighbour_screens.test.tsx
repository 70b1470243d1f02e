/*
 * Follows a named screen from its registration to its display on a real page stack, with loaders
 * the tests control: one that waits, one that fails once, one that resolves at once. Call counts
 * on the loader show when a load is shared and when it is repeated. Registrations and page routes
 * live in module-wide maps, so they are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import {
  neighbourScreen,
  neighbourScreenOr,
  openNeighbourScreen,
  preloadNeighbourScreen,
  registerNeighbourScreen,
  resetNeighbourScreens,
  type NeighbourName,
} from './neighbour_screens';
import { registerNeighbourScreens } from '@/app/neighbour_screens';

import { initialPage, resetPageRoutes } from './page_routes';
import { PageStack } from './page_stack';

// A name of the tests' own, with its props.
declare module './neighbour_screens' {
  // This adds only a type; the name has no loader until a test registers one.
  interface NeighbourScreens {
    'test-greeting': { who: string };
  }
}

/**
 * The single literal type, rather than the union of names, ties the calls below to props of { who:
 * string }.
 */
const name = 'test-greeting' as NeighbourName & 'test-greeting';
const Greeting = ({ who }: { who: string }) => <Text>{`bonjour ${who}`}</Text>;

afterEach(() => {
  resetPageRoutes();
  // This also drops components already loaded, which would otherwise let a later test skip the
  // spinner.
  resetNeighbourScreens();
  // The app's own registrations, as the test set-up made them.
  registerNeighbourScreens();
});

test('the spinner shows until the code arrives, then the screen with its props; a second open is immediate', async () => {
  // The test keeps the promise's resolve function, so it decides when the code arrives and can
  // look at the spinner first.
  let arrive: (c: typeof Greeting) => void = () => undefined;
  const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
  registerNeighbourScreen(name, load);
  const first = initialPage(() => neighbourScreen(name, { who: 'Awa' }));
  render(<PageStack firstPageId={first} />);
  expect(await screen.findByTestId('screen-loading')).toBeTruthy();
  await act(async () => arrive(Greeting));
  expect(await screen.findByText('bonjour Awa')).toBeTruthy();

  // The opener's promise settles only once the page closes, so awaiting it here would hang the
  // test.
  void act(() => void openNeighbourScreen(name, { who: 'Koffi' }));
  expect(await screen.findByText('bonjour Koffi')).toBeTruthy();
  // The finished load's promise is kept, so the second opening reuses it instead of calling the
  // loader.
  expect(load).toHaveBeenCalledTimes(1);
});

test('a load that fails offers a retry, which loads again', async () => {
  const load = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new Error('chunk lost'))
    .mockResolvedValue(Greeting);
  registerNeighbourScreen(name, load);
  const first = initialPage(() => neighbourScreen(name, { who: 'Awa' }));
  render(<PageStack firstPageId={first} />);
  // The press clears the failed state, which runs the loading effect again. The rejection had
  // removed the stored promise, so the loader is really called a second time.
  fireEvent.press(await screen.findByTestId('screen-loading-retry'));
  expect(await screen.findByText('bonjour Awa')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

test('an unknown name is refused at once', () => {
  // The check is made when the element is created, so nothing needs to be rendered for it to
  // throw.
  expect(() => neighbourScreen(name, { who: 'x' })).toThrow('test-greeting');
});

describe('preloading a screen ahead of its first opening', () => {
  test('fetches its code once; the opening then shows the screen in its first frame, without the spinner', async () => {
    const load = jest.fn(async () => Greeting);
    registerNeighbourScreen(name, load);
    preloadNeighbourScreen(name);
    preloadNeighbourScreen(name);
    // Lets the load settle first, so that the component is stored before the page renders and
    // reads it as its initial state.
    await act(async () => undefined);
    const first = initialPage(() => neighbourScreen(name, { who: 'Awa' }));
    render(<PageStack firstPageId={first} />);
    // getByText does not wait, so this fails if the first frame shows anything but the screen.
    expect(screen.getByText('bonjour Awa')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed preload is tried again at the opening; a name not registered is left alone', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(Greeting);
    // The name has no loader yet here, a case in which loading would throw synchronously;
    // preloading checks for it first.
    expect(() => preloadNeighbourScreen(name)).not.toThrow();
    registerNeighbourScreen(name, load);
    preloadNeighbourScreen(name);
    // Lets the failure be handled, which clears the stored promise. Otherwise the opening would
    // share the rejected load and show the retry button.
    await act(async () => undefined);
    const first = initialPage(() => neighbourScreen(name, { who: 'Awa' }));
    render(<PageStack firstPageId={first} />);
    expect(await screen.findByText('bonjour Awa')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a name no screen is registered under yet', () => {
  test('its opener pushes a stand-in page whose back arrow closes it and settles the opener', async () => {
    render(
      <PageStack
        firstPageId={initialPage(() => (
          <Text>accueil</Text>
        ))}
      />,
    );
    // Turns true only when the opener's promise settles, which is how a caller learns that the
    // page has closed.
    let closed = false;
    await act(async () => {
      void openNeighbourScreen(name, { who: 'Awa' }).then(() => (closed = true));
    });
    expect(await screen.findByTestId('stand-in-test-greeting')).toBeTruthy();
    expect(closed).toBe(false);
    fireEvent.press(screen.getByTestId('stand-in-back'));
    await act(async () => undefined);
    expect(closed).toBe(true);
  });

  test('drawn in place, it gives the stand-in the caller chose; once registered, the screen', async () => {
    const Place = () => <View>{neighbourScreenOr(name, { who: 'Awa' }, <Text>à venir</Text>)}</View>;
    const { unmount } = render(<Place />);
    expect(screen.getByText('à venir')).toBeTruthy();
    // The registration is looked up during rendering and nothing subscribes to it, so the test
    // mounts the place afresh after registering.
    unmount();
    registerNeighbourScreen(name, async () => Greeting);
    render(<Place />);
    expect(await screen.findByText('bonjour Awa')).toBeTruthy();
    expect(screen.queryByText('à venir')).toBeNull();
  });
});
