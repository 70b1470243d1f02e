import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { initialPage, popPage, pushPage, registerOverlayCloser, replaceAllPages, resetPageRoutes } from './page_routes';
import { PageStack } from './page_stack';

afterEach(() => resetPageRoutes());

function Labelled({ label, onPress }: { label: string; onPress?: () => void }) {
  return (
    <Pressable onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

test('a pushed page hands its result back to the pusher when popped', async () => {
  let result: Promise<string | undefined> | null = null;
  const first = initialPage(() => (
    <Labelled
      label="accueil"
      onPress={() => (result = pushPage<string>(() => <Labelled label="choix" onPress={() => popPage('B')} />))}
    />
  ));
  render(<PageStack firstPageId={first} />);
  fireEvent.press(await screen.findByText('accueil'));
  fireEvent.press(await screen.findByText('choix'));
  await expect(result).resolves.toBe('B');
});

test('replacing the stack closes overlays, settles the pages below and leaves one page', async () => {
  const closed = jest.fn();
  registerOverlayCloser(closed);
  let pending: Promise<unknown> | null = null;
  const first = initialPage(() => (
    <Labelled label="accueil" onPress={() => (pending = pushPage(() => <Labelled label="detail" />))} />
  ));
  render(<PageStack firstPageId={first} />);
  fireEvent.press(await screen.findByText('accueil'));
  await screen.findByText('detail');
  act(() => {
    replaceAllPages(() => <Labelled label="bienvenue" />);
  });
  await screen.findByText('bienvenue');
  expect(closed).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(screen.queryByText('detail')).toBeNull());
  await expect(pending).resolves.toBeUndefined();
});

test('without a mounted stack, pushing resolves at once with nothing and replacing reports false', async () => {
  await expect(pushPage(() => <Text>x</Text>)).resolves.toBeUndefined();
  expect(replaceAllPages(() => <Text>x</Text>)).toBe(false);
});
