/*
 * Checks how `legalView` turns a raw answer into page data, first on a shared draft set opened
 * with different keys, then on a published set without documents. It calls the function directly,
 * so no loading is involved.
 */
import { legalView } from './legal_documents_state';

const docs = {
  status: 'DRAFT_TO_VALIDATE',
  version: '3',
  missing: ['Adresse du siege', 'Numero RCCM'],
  documents: [
    { key: 'terms', title: 'CGU', sections: [{ title: 'Objet', body: 'Texte' }] },
    { key: 'privacy', title: 'Confidentialite', sections: [] },
  ],
};

// After the name, the columns are the requested key, the title, the number of listed documents,
// the selected key and the number of missing entries. A null count means there is no list at all,
// which differs from an empty one.
test.each([
  ['the list', null, 'Informations juridiques', 2, null, 2],
  ['a document', 'terms', 'CGU', null, 'terms', 0],
  ['an unknown key shows the list', 'rights', 'Informations juridiques', 2, null, 2],
])('%s', (_l, key, title, listed, selected, missing) => {
  const v = legalView(docs, key);
  expect(v.title).toBe(title);
  expect(v.documents?.length ?? null).toBe(listed);
  expect(v.document?.key ?? null).toBe(selected);
  expect(v.missing).toHaveLength(missing);
  expect(v.draftNotice).toBe(''); // a draft without notice still shows the box
  expect(v.version).toBe('3');
});

test('no documents but missing entries; a published set has no draft notice', () => {
  const v = legalView({ status: 'PUBLISHED', documents: [], missing: ['x'] }, null);
  expect(v.documents).toEqual([]);
  expect(v.missing).toEqual(['x']);
  expect(v.draftNotice).toBeNull();
  expect(v.version).toBeNull();
});
