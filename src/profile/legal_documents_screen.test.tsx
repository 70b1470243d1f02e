/*
 * Tests the legal documents screen inside a real page stack, because tapping a document opens a
 * further page of the same kind. Most tests inject a `load` mock, which returns a fixed answer and
 * counts how often the pages ask for it. The last group leaves `load` out, so the request goes
 * through the network harness and can be inspected. The page routes and the link used by the
 * deletion-status screen are shared between tests, so both are reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { isValidElement } from 'react';

import { initialPage, resetPageRoutes } from '@/kit/pages/page_routes';
import { PageStack } from '@/kit/pages/page_stack';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { LegalDocumentsScreen } from './legal_documents_screen';
import { installLegalLinks } from './legal_links';
import { deletionStatusLinks } from './privacy/deletion_status_screen_state';
import { PrivacyApp } from './privacy/privacy_app';
import { PrivacyResult } from './privacy/privacy_result';

afterEach(() => {
  resetPageRoutes();
  deletionStatusLinks.legalDocumentsPage = null;
});

/**
 * The draft status and notice, the missing items and the version each drive a separate part of the
 * list page. The second document has no sections, yet it must still get its card.
 */
const published = {
  status: 'DRAFT_TO_VALIDATE',
  notice: 'Documents en attente de validation juridique.',
  version: '2026-12',
  missing: ['Adresse du siege', 'Numero RCCM'],
  documents: [
    {
      key: 'terms',
      title: "Conditions generales d'utilisation",
      sections: [
        { title: 'Objet', body: 'Les presentes conditions encadrent le service.' },
        { title: 'Paiement', body: 'Les gains sont verses chaque semaine.' },
      ],
    },
    { key: 'privacy', title: 'Politique de confidentialite', sections: [] },
  ],
};

const answer = (data: Record<string, unknown>) => Promise.resolve(new PrivacyResult(true, data, null));

/**
 * `documentKey` null asks for the whole list, a key for one document. The mock is returned so that
 * a test can count the loads.
 */
async function show(documentKey: string | null, load = jest.fn((_app: PrivacyApp) => answer(published))) {
  const first = initialPage(() => (
    <LegalDocumentsScreen app={PrivacyApp.zelto} documentKey={documentKey} load={load} />
  ));
  render(<PageStack firstPageId={first} />);
  // Lets the promise of `load` settle and the screen draw its result; without it the assertions
  // would still see the loading state.
  await act(async () => undefined);
  return load;
}

test('the list: draft notice, one card a document, what is missing and the version', async () => {
  const load = await show(null);
  expect(load).toHaveBeenCalledWith(PrivacyApp.zelto);
  expect(screen.getByText('Informations juridiques')).toBeTruthy();
  expect(screen.getByTestId('legal-draft-notice')).toHaveTextContent('Documents en attente de validation juridique.');
  expect(screen.getByTestId('legal-document-terms')).toHaveTextContent("Conditions generales d'utilisation");
  expect(screen.getByTestId('legal-document-privacy')).toBeTruthy();
  expect(screen.getByText('Informations a completer avant validation')).toBeTruthy();
  expect(screen.getByText('• Numero RCCM')).toBeTruthy();
  expect(screen.getByText('Version 2026-12')).toBeTruthy();
});

test('tapping a document opens its page, which loads again and shows its sections without the missing list', async () => {
  const load = await show(null);
  fireEvent.press(screen.getByTestId('legal-document-terms'));
  expect(await screen.findByText('Les gains sont verses chaque semaine.')).toBeTruthy();
  // Once for the list and once for the opened page: the second page does not take over the data of
  // the first.
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getAllByText("Conditions generales d'utilisation").length).toBeGreaterThan(0);
  expect(screen.getByText('Paiement').props.accessibilityRole).toBe('header');
  expect(screen.queryByText('Informations a completer avant validation')).toBeNull();
  // More than one page can be in the tree, each with its own back button; the last one belongs to
  // the page on top.
  fireEvent.press(screen.getAllByTestId('legal-back').at(-1)!);
  await act(async () => undefined);
  expect(screen.queryByText('Les gains sont verses chaque semaine.')).toBeNull();
});

// "cookies" matches neither "terms" nor "privacy", so the screen falls back to the list instead of
// staying empty.
test('a key no document has shows the whole list', async () => {
  await show('cookies');
  expect(screen.getByText('Informations juridiques')).toBeTruthy();
  expect(screen.getByTestId('legal-document-terms')).toBeTruthy();
});

test('a failed load shows the message, and "Reessayer" loads again', async () => {
  // The two answers are used in order: the failure for the first load, then a success for the
  // retry. The second has no `status` or `notice`, so no draft notice may appear, and since it has
  // no "terms" document either, the list with its missing items is shown.
  const load = jest
    .fn()
    .mockResolvedValueOnce(PrivacyResult.failure)
    .mockImplementationOnce(() => answer({ documents: [], missing: ['Numero RCCM'] }));
  await show('terms', load);
  expect(screen.getByTestId('legal-load-error')).toBeTruthy();
  expect(screen.getByText('Connexion au serveur impossible. Verifiez votre connexion Internet.')).toBeTruthy();
  fireEvent.press(screen.getByText('Reessayer'));
  await act(async () => undefined);
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.queryByTestId('legal-draft-notice')).toBeNull();
  expect(screen.getByText('• Numero RCCM')).toBeTruthy();
});

test('while loading, a spinner labelled for accessibility', () => {
  // This promise never settles, which holds the screen in its loading state. The spinner is there
  // from the first render, so nothing has to be awaited.
  const first = initialPage(() => (
    <LegalDocumentsScreen app={PrivacyApp.client} load={() => new Promise<PrivacyResult>(() => undefined)} />
  ));
  render(<PageStack firstPageId={first} />);
  expect(screen.getByLabelText('Chargement')).toBeTruthy();
});

test('the deletion-status screen gets its link to the documents', () => {
  // Fills the hook that the deletion-status screen calls to build the page. Its value starts and
  // ends as null here through the reset after each test, so the link found below comes from this
  // call.
  installLegalLinks();
  const page = deletionStatusLinks.legalDocumentsPage?.(PrivacyApp.client);
  // If `page` were undefined or not an element, the expression would be false and the comparison
  // would fail, so the type is checked only on a real element.
  expect(isValidElement(page) && page.type).toBe(LegalDocumentsScreen);
  expect(isValidElement<{ app: PrivacyApp; documentKey: string | null }>(page) && page.props).toMatchObject({
    app: PrivacyApp.client,
    documentKey: null,
  });
});

describe('against the local back end', () => {
  afterEach(() => uninstallNetHarness());

  test('the terms of the courier application, as the registration link opens them', async () => {
    // Must be installed before rendering, because the screen starts its load as soon as it is
    // mounted.
    const h = installNetHarness();
    const first = initialPage(() => <LegalDocumentsScreen app={PrivacyApp.zelto} documentKey="terms" />);
    render(<PageStack firstPageId={first} />);
    expect(await screen.findByText('Vous etes responsable de la confidentialite de votre mot de passe.')).toBeTruthy();
    expect(screen.getByText("Conditions generales d'utilisation")).toBeTruthy();
    expect(screen.getByText('Version 2026-01')).toBeTruthy();
    expect(h.transport.sent.at(-1)?.url).toMatch(/\/legal\/documents\?app=ZELTO$/);
    // Header names are lowered first, so that "Authorization" in any spelling is caught. The
    // documents must load without credentials, since the registration link opens them before
    // anyone has signed in.
    const names = Object.keys(h.transport.sent.at(-1)?.headers ?? {}).map((k) => k.toLowerCase());
    expect(names).not.toContain('authorization');
  });
});
