/*
 * Mounts `SheetHost`, opens each sheet by calling its function directly, then taps through it and
 * checks what the returned promise gives. A list resolves with a code or null, while the contact
 * sheet resolves with no value, so its effect is read from the fake launcher's record of opened
 * links. The launcher is new for each test; the overlay list is shared, so it is emptied after
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { overlays } from '@/kit/overlays';
import { SheetHost } from '@/kit/sheet_host';
import { FakeLauncher } from '@/platform/launcher/fake';
import { installLauncher } from '@/platform/launcher/port';

import { FAILURE_REASONS } from './delivery_steps';
import { pickFromSheet, showContactSheet } from './delivery_steps_sheets';

let launcher: FakeLauncher;

beforeEach(() => {
  launcher = new FakeLauncher();
  installLauncher(launcher);
});

// `overlays` outlives a test, so a sheet left open would appear in the next host. Closing inside
// `act` flushes the renders this causes.
afterEach(() => act(() => overlays.closeAll()));

/**
 * The sheet is opened outside `act`; this empty async one lets its render finish before the screen
 * is queried.
 */
const settle = () => act(async () => undefined);
/**
 * Awaiting the async `act` also runs the promise callbacks, so `chosen` is already set when a test
 * reads it.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

describe('pick from a list', () => {
  test('the title and one row per option in order; a tap gives its code', async () => {
    render(<SheetHost />);
    let chosen: string | null | undefined;
    void pickFromSheet('Signaler un echec de livraison', FAILURE_REASONS).then((c) => (chosen = c));
    await settle();
    expect(screen.getByText('Signaler un echec de livraison')).toBeTruthy();
    const rows = screen.getAllByTestId(/^pick-option-/).map((r) => r.props.testID as string);
    expect(rows).toStrictEqual([...FAILURE_REASONS.keys()].map((code) => 'pick-option-' + code));
    expect(screen.getByText('Destinataire refuse le colis')).toBeTruthy();
    await press('pick-option-ROAD_BLOCKED');
    expect(chosen).toBe('ROAD_BLOCKED');
  });

  test('closed otherwise: nothing chosen', async () => {
    render(<SheetHost />);
    // Starts undefined, so the later `toBeNull` also proves that the promise resolved.
    let chosen: string | null | undefined;
    void pickFromSheet('Titre', new Map([['A', 'Option A']])).then((c) => (chosen = c));
    await settle();
    await press('sheet-barrier');
    expect(chosen).toBeNull();
  });
});

describe('contact sheet', () => {
  test('the texts and the number; "Appeler" dials the number with its digits alone', async () => {
    render(<SheetHost />);
    const done = showContactSheet({ title: "Destinataire injoignable dans l'app", phone: '+225 07 00;ext=99' });
    await settle();
    expect(screen.getByText("Destinataire injoignable dans l'app")).toBeTruthy();
    expect(screen.getByText("Appelez directement ce numero. L'appel est trace par ZELTO.")).toBeTruthy();
    expect(screen.getByTestId('contact-phone')).toHaveTextContent('+225 07 00;ext=99');
    await press('contact-call');
    await done;
    // The leading plus and each digit stay, while spaces and ";ext=" go: "+225 07 00;ext=99"
    // becomes "+225070099".
    expect(launcher.opened).toStrictEqual(['tel:+225070099']);
    expect(overlays.entries.value).toHaveLength(0);
  });

  test('"Fermer" closes it without dialling', async () => {
    render(<SheetHost />);
    const done = showContactSheet({ title: "Contact injoignable dans l'app", phone: '0700000001' });
    await settle();
    await press('contact-close');
    await done;
    expect(launcher.opened).toStrictEqual([]);
  });
});
