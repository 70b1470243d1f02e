/*
 * Drives the confirmation sheet and the dialog as a user would: a host is rendered, a call opens
 * an overlay in it, a press closes it, and the promise returned by the call is checked. The
 * confirm button alone yields true; the other ways out of the sheet yield false, while a dismissed
 * dialog yields undefined.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { confirmCritical } from './confirm_critical';
import { DialogHost } from './dialog_host';
import { overlays, showDialog } from './overlays';
import { SheetHost } from './sheet_host';

// `overlays` is shared by the tests, and the first one leaves its sheet unanswered; closing what
// is open keeps it from showing up in the next test.
afterEach(() => act(() => overlays.closeAll()));

async function open() {
  render(<SheetHost />);
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = confirmCritical('Supprimer', 'Cette action est definitive.', 'Supprimer le compte ?');
  });
  await screen.findByTestId('critical-confirm');
  // The promise is wrapped in an object because an async function waits for a promise it returns:
  // given bare, `await open()` would hang until the sheet is answered.
  return { answer };
}

describe('confirmCritical', () => {
  test('shows the title, the message and both buttons', async () => {
    await open();
    expect(screen.getByText('Supprimer le compte ?')).toBeTruthy();
    expect(screen.getByText('Cette action est definitive.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Supprimer' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
    expect(screen.getByTestId('sheet-handle')).toBeTruthy();
  });

  test.each([
    ['the confirm button', 'critical-confirm', true],
    ['"Retour"', 'critical-back', false],
    ['a tap outside', 'sheet-barrier', false],
  ])('%s resolves %p and closes the sheet', async (_name, testID, result) => {
    const { answer } = await open();
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    await expect(answer).resolves.toBe(result);
    expect(screen.queryByTestId('critical-sheet')).toBeNull();
  });

  test('the back button resolves false and is consumed', async () => {
    // Collects the back handlers in place of the real registration, so the spy must be set before
    // the sheet opens.
    const handlers: (() => boolean | null | undefined)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => undefined };
    });
    const { answer } = await open();
    let consumed: boolean | null | undefined;
    await act(async () => {
      // Calls the handler registered last, as Android asks the newest one first. Returning true
      // tells the system that the press has been dealt with.
      consumed = handlers[handlers.length - 1]?.();
    });
    await expect(answer).resolves.toBe(false);
    expect(consumed).toBe(true);
    spy.mockRestore();
  });
});

describe('DialogHost', () => {
  test('resolves with the picked value, or nothing when the barrier is tapped', async () => {
    render(<DialogHost />);
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = showDialog<string>((close) => <Choice onPick={close} />);
    });
    fireEvent.press(screen.getByText('Espèces'));
    await expect(picked).resolves.toBe('cash');

    let dismissed!: Promise<string | undefined>;
    act(() => {
      // Opens in the same host as the first dialog, so this also shows that the host can be used
      // again after a pick.
      dismissed = showDialog<string>((close) => <Choice onPick={close} />);
    });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await expect(dismissed).resolves.toBeUndefined();
    expect(screen.queryByText('Espèces')).toBeNull();
  });
});

function Choice({ onPick }: { onPick: (v: string) => void }) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return <Text onPress={() => onPick('cash')}>Espèces</Text>;
}
