/*
 * Drives the page stack as the application would, through plain function calls and presses, and
 * checks both what is on screen and how the pushers' promises settle. `initialPage` registers a
 * builder and returns the id that `PageStack` starts from; later pages go through the driver which
 * the mounted stack binds. The last group feeds whole navigation states to
 * `navigatorKey.resetRoot`, standing in for browser history moves, and counts mounts to tell a
 * kept page from a rebuilt one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import {
  initialPage,
  popPage,
  pushPage,
  registerOverlayCloser,
  replaceAllPages,
  replacePage,
  resetPageRoutes,
} from './page_routes';
import { navigatorKey, PageStack } from './page_stack';

// `initialPage` and `pushPage` are called outside the component tree, so what they register has to
// be cleared here or it could carry over into the next test.
afterEach(() => resetPageRoutes());

function Labelled({ label, onPress }: { label: string; onPress?: () => void }) {
  return (
    <Pressable onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

test('a pushed page hands its result back to the pusher when popped', async () => {
  // Filled in by the press handler, so it holds the promise only after the first page has been
  // pressed.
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
  // Registered before the replacement, so that the count below shows the closer ran exactly once
  // for it.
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
  // The old page leaves the tree some time after the new one appears, hence the wait.
  await waitFor(() => expect(screen.queryByText('detail')).toBeNull());
  // The page was removed without `popPage` giving a value, so its pusher gets undefined rather
  // than waiting forever.
  await expect(pending).resolves.toBeUndefined();
});

test('replacing the top page: its pusher is settled, and going back returns to the page below it', async () => {
  let pending: Promise<unknown> | null = null;
  const first = initialPage(() => (
    <Labelled label="velo" onPress={() => (pending = pushPage(() => <Labelled label="formulaire" />))} />
  ));
  render(<PageStack firstPageId={first} />);
  fireEvent.press(await screen.findByText('velo'));
  await screen.findByText('formulaire');
  act(() => {
    // True means a mounted stack took the replacement; without one the same call reports false.
    expect(replacePage(() => <Labelled label="location" />)).toBe(true);
  });
  await screen.findByText('location');
  await waitFor(() => expect(screen.queryByText('formulaire')).toBeNull());
  await expect(pending).resolves.toBeUndefined();
  // One first page plus one push makes two routes, and a replacement swaps the top one without
  // changing that depth.
  expect(navigatorKey.getRootState()?.routes).toHaveLength(2);
  act(() => popPage());
  await waitFor(() => expect(screen.queryByText('location')).toBeNull());
  expect(screen.getByText('velo')).toBeTruthy();
});

test('without a mounted stack, pushing resolves at once with nothing and replacing reports false', async () => {
  // Nothing is rendered in this test, so no driver is bound. The promise must still settle, or a
  // caller awaiting it would hang.
  await expect(pushPage(() => <Text>x</Text>)).resolves.toBeUndefined();
  expect(replaceAllPages(() => <Text>x</Text>)).toBe(false);
  expect(replacePage(() => <Text>x</Text>)).toBe(false);
});

describe('moves through the browser history onto closed pages', () => {
  let mounts: Record<string, number>;
  function Counted({ label }: { label: string }) {
    // A state initialiser runs once per mount and not on later renders, so the tally rises only
    // when the page is built anew.
    const [mounted] = useState(() => {
      mounts[label] = (mounts[label] ?? 0) + 1;
      return true;
    });
    return <Text>{mounted ? label : ''}</Text>;
  }
  beforeEach(() => {
    mounts = {};
  });
  const routes = () => navigatorKey.getRootState()?.routes ?? [];
  // Passing the `key` of an open route lets the navigator recognise it as the same page; without
  // one the route is matched to nothing that is open.
  const route = (pageId: string, key?: string) => ({ name: 'page' as const, key, params: { pageId } });
  const pageIdOf = (r: { params?: object } | undefined) =>
    r?.params && 'pageId' in r.params && typeof r.params.pageId === 'string' ? r.params.pageId : '';

  test('Back onto a replaced page pops one page of the open ones, which stay mounted', async () => {
    const splash = initialPage(() => <Counted label="splash" />);
    render(<PageStack firstPageId={splash} />);
    await screen.findByText('splash');
    const stackKey = navigatorKey.getRootState()?.key;
    let registration: Promise<unknown> | null = null;
    // Both calls share one batch, so the open pages become `bienvenue` with `inscription` above
    // it.
    act(() => {
      replaceAllPages(() => <Counted label="bienvenue" />);
      registration = pushPage(() => <Counted label="inscription" />);
    });
    await screen.findByText('inscription');
    // The stack keeps its identity across a replacement, so the history winds back.
    expect(navigatorKey.getRootState()?.key).toBe(stackKey);

    // The history entry left by the splash, which was replaced.
    act(() => navigatorKey.resetRoot({ index: 0, routes: [route(splash)] }));
    // The target names a closed page, so `keepOpenPages` cancels the reset and works out a depth
    // instead: index 0 asks for 1 page, 2 are open, so max(1, min(2, 1)) = 1 and one page is
    // popped.
    await waitFor(() => expect(screen.queryByText('inscription')).toBeNull());
    expect(screen.getByText('bienvenue')).toBeTruthy();
    expect(screen.queryByText('splash')).toBeNull();
    expect(routes()).toHaveLength(1);
    expect(mounts).toEqual({ splash: 1, bienvenue: 1, inscription: 1 });
    await expect(registration).resolves.toBeUndefined();
  });

  test('Forward onto a popped page stays on the open page', async () => {
    const home = initialPage(() => <Counted label="accueil" />);
    render(<PageStack firstPageId={home} />);
    await screen.findByText('accueil');
    // `void` drops the promise, which stays pending until the page closes; returned to `act`, it
    // would turn the call into an asynchronous one.
    act(() => void pushPage(() => <Counted label="detail" />));
    await screen.findByText('detail');
    // Taken while both pages are open, because the key of the popped one cannot be read from the
    // state afterwards.
    const [homeRoute, detailRoute] = routes();
    act(() => popPage());
    await waitFor(() => expect(screen.queryByText('detail')).toBeNull());

    // The entry of the popped page, the open one below it.
    act(() =>
      navigatorKey.resetRoot({
        index: 1,
        routes: [route(home, homeRoute?.key), route(pageIdOf(detailRoute), detailRoute?.key)],
      }),
    );
    // The home route keeps its key, so this reset removes no route and `beforeRemove` does not
    // stop it. `dropClosedPages` then filters the two routes down to the open one and sets the
    // index to 0.
    await waitFor(() => expect(routes()).toHaveLength(1));
    expect(routes()[0]?.key).toBe(homeRoute?.key);
    expect(screen.getByText('accueil')).toBeTruthy();
    // `detail` stays at 1 because `Page` renders nothing for an id whose entry is gone.
    expect(mounts).toEqual({ accueil: 1, detail: 1 });
  });
});
