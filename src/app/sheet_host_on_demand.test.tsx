/*
 * Tests how the sheet host's code is fetched on demand, using loads that finish or fail when the
 * test says so. Opening a sheet through the shared overlays triggers the load; the tests then
 * check what is shown and what the sheet's opener receives. The overlays are shared by the tests,
 * so all are closed after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { confirmCritical } from '@/kit/confirm_critical';
import { OverlayController, overlays, showDialog, showSheet } from '@/kit/overlays';

import { SheetHostOnDemand } from './sheet_host_on_demand';

// This file never imports the real sheet host up front: its code (and the
// critical sheet's view, which it brings) arrives only when a test loads it.

type HostModule = { SheetHost: (p: { controller?: OverlayController }) => React.JSX.Element | null };

/** A stand-in host that shows the open sheets' contents. */
function FakeHost({ controller = overlays }: { controller?: OverlayController }) {
  // Reads the entries without subscribing to them. The on-demand wrapper does subscribe, and its
  // new render brings this host up to date.
  const entries = controller.entries.value.filter((e) => e.kind === 'sheet');
  return (
    <View testID="fake-host">
      {entries.map((e) => (
        <View key={e.id}>{e.content}</View>
      ))}
    </View>
  );
}

/** A load that waits until the test lets it arrive (or fail). */
function deferredLoad(module: () => HostModule) {
  // One entry for each load, in call order, so calls[1] is the second attempt.
  const calls: { arrive: () => void; fail: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<HostModule>((resolve, reject) => {
        // The module function runs only on arrival, so a real host given here is not required any
        // earlier.
        calls.push({ arrive: () => resolve(module()), fail: () => reject(new Error('chunk lost')) });
      }),
  );
  return { load, calls };
}

afterEach(() => act(() => overlays.closeAll()));

test('the host code is fetched at the first sheet only, once, and that sheet shows when it arrives', async () => {
  const { load, calls } = deferredLoad(() => ({ SheetHost: FakeHost }));
  render(<SheetHostOnDemand load={load} />);
  // A dialog is an overlay too, but only entries of kind "sheet" ask for the host.
  act(() => void showDialog(() => <Text>dialogue</Text>));
  expect(load).not.toHaveBeenCalled();

  act(() => void showSheet(() => <Text>premier</Text>));
  expect(load).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('premier')).toBeNull();
  await act(async () => calls[0]!.arrive());
  expect(screen.getByText('premier')).toBeTruthy();

  // The host is already held in state, so this sheet shows at once and no second load starts.
  act(() => void showSheet(() => <Text>second</Text>));
  expect(screen.getByText('second')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a host code that cannot be fetched ends the open sheets as dismissed; the next sheet tries again', async () => {
  const { load, calls } = deferredLoad(() => ({ SheetHost: FakeHost }));
  render(<SheetHostOnDemand load={load} />);
  // Starts as a text so that a sheet ended with undefined can be told from one still waiting.
  let answer: unknown = 'pending';
  act(() => {
    void showSheet<string>(() => <Text>choix</Text>).then((v) => (answer = v));
  });
  // The failed load closes each open sheet with undefined. With no sheet left the host is no
  // longer wanted, so the next sheet makes it wanted again and starts a new load.
  await act(async () => calls[0]!.fail());
  expect(answer).toBeUndefined();
  expect(overlays.entries.value).toEqual([]);

  act(() => void showSheet(() => <Text>encore</Text>));
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => calls[1]!.arrive());
  expect(screen.getByText('encore')).toBeTruthy();
});

test('a critical confirmation opened before the host code arrived shows its buttons once it has', async () => {
  // Uses the real host, since this test is about the critical sheet's own view.
  const { load, calls } = deferredLoad(() => jest.requireActual<HostModule>('@/kit/sheet_host'));
  render(<SheetHostOnDemand load={load} />);
  let answer!: Promise<boolean>;
  act(() => {
    answer = confirmCritical('Supprimer', 'Cette action est definitive.', 'Supprimer le compte ?');
  });
  await act(async () => calls[0]!.arrive());
  expect(await screen.findByText('Supprimer le compte ?')).toBeTruthy();
  expect(screen.getByTestId('critical-confirm')).toBeTruthy();
  act(() => overlays.closeAll());
  // Closing the overlays without a choice counts as a refusal, so the caller gets false and is not
  // left waiting.
  await expect(answer).resolves.toBe(false);
});
