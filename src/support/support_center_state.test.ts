/*
 * Checks the topic labels, the text of a conversation row, and how the support centre's state
 * orders its reads and page openings. The centre() helper scripts the answers of successive reads
 * and records which threads open. Constructing the state already starts a read, so that read takes
 * the first scripted answer and counts in the totals.
 */
import { SupportCenterState, threadRow } from './support_center_state';
import { TdApiError } from './td_api';
import { ZELTO_SUPPORT_TOPICS, zeltoTopicLabel } from './zelto_support_topic';

/**
 * setImmediate fires after the pending promise callbacks, so a read whose answer is already
 * settled has reached the notifiers by then.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

describe('topics', () => {
  test('eight topics in order; a known code gives its label, an unknown code stands as it is', () => {
    expect(ZELTO_SUPPORT_TOPICS.map((t) => t.code)).toEqual([
      'DELIVERY',
      'PAYMENT',
      'BONUS',
      'SLOTS',
      'PHOTO_CHECK',
      'ACCOUNT',
      'INCIDENT',
      'ASSISTANCE',
    ]);
    expect(zeltoTopicLabel('PHOTO_CHECK')).toBe('Contrôle photo');
    // The lookup is case-sensitive, so the lower-case code counts as unknown.
    expect(zeltoTopicLabel('photo_check')).toBe('photo_check');
  });
});

describe('a row of the support centre', () => {
  // After the case name come the summary, then the expected id, open flag, title and subtitle.
  // Numeric ids are expected as text, and a missing reference leaves the subtitle starting with
  // its separator.
  test.each([
    [
      'the subject',
      { id: 7, status: 'OPEN', subject: 'Paiement', reference: 'SUP-7' },
      '7',
      true,
      'Paiement',
      'SUP-7 · En cours',
    ],
    [
      'no subject: the topic label',
      { id: 'a', status: 'CLOSED', category: 'PHOTO_CHECK', reference: 'R' },
      'a',
      false,
      'Contrôle photo',
      'R · Fermée',
    ],
    [
      'a null subject, an unknown code: the code',
      { id: 1, status: 'OPEN', subject: null, category: 'LOST_ITEM' },
      '1',
      true,
      'LOST_ITEM',
      ' · En cours',
    ],
    [
      'a subject that is not text: its JSON text',
      { id: 2, status: 'OPEN', subject: { fr: 'Paiement' }, reference: 'R' },
      '2',
      true,
      '{"fr":"Paiement"}',
      'R · En cours',
    ],
    ['a status other than OPEN is closed', { id: 1, status: 'PENDING', subject: 'S' }, '1', false, 'S', ' · Fermée'],
  ])('%s', (_case, summary, id, open, title, subtitle) => {
    expect(threadRow(summary)).toEqual({ id, open, title, subtitle });
  });
});

describe('SupportCenterState', () => {
  // Each read takes the next answer, and the last one repeats when they run out, so a single
  // answer can serve a whole test.
  function centre(answers: (() => Promise<unknown[]>)[], created?: unknown) {
    const opened: string[] = [];
    let reads = 0;
    const state = new SupportCenterState({
      api: { threads: () => (answers[reads++] ?? answers.at(-1)!)() },
      openThread: (id) => {
        opened.push(id);
        return Promise.resolve();
      },
      openNewRequest: () => Promise.resolve(created),
    });
    return { state, opened, reads: () => reads };
  }

  test('a failure shows its text; a later read clears it and keeps the list on screen meanwhile', async () => {
    const { state } = centre([
      () => Promise.resolve([{ id: 1 }]),
      () => Promise.reject(new TdApiError('Service indisponible.')),
      () => new Promise<unknown[]>(() => undefined),
    ]);
    // Lets the constructor's read finish first; the next load takes the failure and the last one
    // an answer that never comes.
    await settle();
    void state.load();
    await settle();
    expect(state.error.value).toBe('Service indisponible.');
    void state.load();
    // Checked without waiting: load() clears the error before its first await.
    expect(state.error.value).toBeNull();
    expect(state.threads.value).toEqual([{ id: 1 }]);
  });

  test('an older read answering after a newer one is not shown', async () => {
    let first: (v: unknown[]) => void = () => undefined;
    const { state } = centre([
      () => new Promise<unknown[]>((r) => (first = r)),
      () => Promise.resolve([{ id: 'new' }]),
    ]);
    // The constructor's read is number 1 and still pending; this one is number 2 and answers
    // first. When number 1 answers below, it no longer matches the latest number and is dropped.
    await state.load();
    first([{ id: 'old' }]);
    await settle();
    expect(state.threads.value).toEqual([{ id: 'new' }]);
  });

  test('"Nouvelle demande": the created thread opens by the text form of its id, then the list is read again', async () => {
    const { state, opened, reads } = centre([() => Promise.resolve([])], { id: 42 });
    await settle();
    await state.newRequest();
    expect(opened).toEqual(['42']);
    // One read from the constructor and one after the pages close. The created thread opens inside
    // the same turn as the form, so it adds no read of its own.
    expect(reads()).toBe(2);
  });

  test('a form closed without a thread opens nothing and reads the list again; so does a closed thread', async () => {
    const { state, opened, reads } = centre([() => Promise.resolve([])], undefined);
    await settle();
    await state.newRequest();
    await state.openThread('9');
    expect(opened).toEqual(['9']);
    // The constructor, the closed form and the closed thread account for one read each.
    expect(reads()).toBe(3);
  });

  test('a double tap on a row or on "Nouvelle demande" opens one page; once it closes, a tap opens again', async () => {
    let close: () => void = () => undefined;
    const opened: string[] = [];
    let forms = 0;
    const state = new SupportCenterState({
      api: { threads: () => Promise.resolve([]) },
      openThread: (id) => {
        opened.push(id);
        // The page counts as open until the test calls close, which keeps the other taps blocked.
        return new Promise<void>((r) => (close = r));
      },
      openNewRequest: () => {
        forms += 1;
        return Promise.resolve(undefined);
      },
    });
    const first = state.openThread('1');
    void state.openThread('1');
    void state.newRequest();
    expect(opened).toEqual(['1']);
    expect(forms).toBe(0);
    close();
    // The block is lifted only after the page's promise resolves, so the next tap must wait for
    // this.
    await first;
    await state.newRequest();
    expect(forms).toBe(1);
  });
});
