/*
 * Tests the conversation state with no network and no real waiting: the fake clock decides when a
 * poll leaves, and the scripted API keeps each request open until the test answers it. This gives
 * full control over which request starts first and which answers first, on which the polling cases
 * depend. The constructor reads at once, so a test begins with `api.reads[0]` pending, and
 * advancing the clock appends further reads. After answering, a test awaits `settle` or the send's
 * own promise before it looks at the state.
 */
import { installClock, resetClock } from '@/base/clock';
import type { JsonObject } from '@/base/json_read';
import { FakeClock } from '@/base/time_source/fake';
import { OfflineException } from '@/core/net/offline_exception';
import type { SnackBarMessenger } from '@/kit/snack_bar_controller';
import { FakeRandom } from '@/platform/random/fake';
import { installRandom } from '@/platform/random/port';

import { TdApiError } from './td_api';
import {
  bubbleRows,
  SupportThreadState,
  THREAD_POLL_MS,
  threadTitle,
  type SupportThreadApi,
} from './support_thread_state';

/**
 * The two ends of a promise, kept so that the test can finish it later.
 */
type Pending<T> = { resolve: (v: T) => void; reject: (e: unknown) => void };

/** A conversation API whose answers the test gives, one request at a time. */
class ScriptedThreadApi implements SupportThreadApi {
  /**
   * In order of start: index 0 is the constructor's read, the next ones are polls.
   */
  readonly reads: Pending<JsonObject>[] = [];
  readonly sends: { text: string; key: string | undefined; answer: Pending<JsonObject> }[] = [];

  thread(): Promise<JsonObject> {
    // A promise's executor runs at once, so the request is in the array as soon as the call is
    // made, without an await.
    return new Promise((resolve, reject) => this.reads.push({ resolve, reject }));
  }

  /**
   * Records the key from the headers, undefined when none was given, so that tests can compare
   * keys between sends.
   */
  sendMessage(_id: string, text: string, extra?: Record<string, string>): Promise<JsonObject> {
    return new Promise((resolve, reject) =>
      this.sends.push({ text, key: extra?.['Idempotency-Key'], answer: { resolve, reject } }),
    );
  }
}

/**
 * The messages carry the same role as `my_role`, so they all count as the courier's.
 */
const thread = (status: string, bodies: string[] = []): JsonObject => ({
  status,
  my_role: 'USER',
  messages: bodies.map((body) => ({ sender_role: 'USER', body })),
});
/**
 * Before the first answer the thread is null, which gives an empty list here.
 */
const bodies = (s: SupportThreadState) => bubbleRows(s.thread.value ?? {}).map((r) => r.body);
/**
 * `setImmediate` fires after the queued promise callbacks, so the code waiting on an answer has
 * run by then.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

let clock: FakeClock;
let api: ScriptedThreadApi;
let shown: string[];
let state: SupportThreadState;
/**
 * Looks up `shown` when called, so it writes to the array made for the current test.
 */
const messenger: SnackBarMessenger = { show: (t) => shown.push(t), hideCurrent: () => undefined };

beforeEach(() => {
  clock = new FakeClock();
  // Must come before the state is built, since its constructor starts the polling timer.
  installClock(clock);
  installRandom(new FakeRandom());
  api = new ScriptedThreadApi();
  shown = [];
  state = new SupportThreadState({ api, threadId: '101', messenger });
});

afterEach(() => {
  // Done while the clock holding the timer is still installed. After the dispose test this is a
  // second call, which finds the timer already null.
  state.dispose();
  resetClock();
});

describe('bubbles and title', () => {
  // Each row gives the thread, one message, the expected side and the expected label. Sides
  // compare raw roles, so two absent ones match. "toString" exists on every plain object by
  // inheritance; the own-property check in `roleLabel` keeps it from being taken for a label.
  test.each([
    ['no my_role and no sender_role: both absent, the courier side', {}, { body: 'a' }, true, ''],
    ['the courier role', { my_role: 'USER' }, { sender_role: 'USER', body: 'a' }, true, 'Vous'],
    ['support', { my_role: 'USER' }, { sender_role: 'SUPPORT', body: 'a' }, false, 'Support ZELTO'],
    ['a partner', { my_role: 'RENTER' }, { sender_role: 'PARTNER', body: 'a' }, false, 'Partenaire'],
    ['a renter seen as the renter', { my_role: 'RENTER' }, { sender_role: 'RENTER', body: 'a' }, true, 'Locataire'],
    ['an unknown role: no label, the other side', { my_role: 'USER' }, { sender_role: 'BOT', body: 'a' }, false, ''],
    ['a role named like an object key', { my_role: 'USER' }, { sender_role: 'toString', body: 'a' }, false, ''],
  ])('%s', (_case, t, message, mine, label) => {
    expect(bubbleRows({ ...t, messages: [message] })).toEqual([{ key: '0', mine, label, body: 'a' }]);
  });

  test('messages null or missing make an empty list; a null body an empty bubble', () => {
    expect(bubbleRows({ messages: null })).toEqual([]);
    expect(bubbleRows({})).toEqual([]);
    expect(bubbleRows({ messages: [{ sender_role: 'SUPPORT', body: null }] })[0]?.body).toBe('');
  });

  test('a body that is not text shows in its text form; an entry that is not an object is an empty bubble', () => {
    // Six entries give six rows: a malformed entry is kept as an empty bubble, not dropped.
    const messages = [{ body: { fr: 'Bonjour' } }, { body: ['a', 1] }, { body: 42 }, { body: false }, 'x', null];
    expect(bubbleRows({ messages }).map((r) => r.body)).toEqual(['{"fr":"Bonjour"}', '["a",1]', '42', 'false', '', '']);
  });

  test.each([
    [null, 'Assistance'],
    [{ subject: null }, 'Assistance'],
    [{ subject: 'Paiement' }, 'Paiement'],
  ])('title of %j: %s', (t, title) => {
    expect(threadTitle(t)).toBe(title);
  });
});

describe('polling', () => {
  test('reads at once, then every 15 s, each poll started whether or not the last one ended', async () => {
    // The constructor's read is the first of the three; the two advances add one each although
    // nothing has been answered.
    expect(api.reads).toHaveLength(1);
    clock.advance(THREAD_POLL_MS);
    clock.advance(THREAD_POLL_MS);
    expect(api.reads).toHaveLength(3);
    // The newest read answers first. It is request 3 and nothing is shown yet, so it is accepted.
    api.reads[2]?.resolve(thread('OPEN', ['c']));
    await settle();
    expect(bodies(state)).toEqual(['c']);
  });

  test('a failed read is silent and keeps the thread on screen', async () => {
    api.reads[0]?.resolve(thread('OPEN', ['a']));
    await settle();
    clock.advance(THREAD_POLL_MS);
    api.reads[1]?.reject(new TdApiError('Erreur 500.'));
    await settle();
    expect(bodies(state)).toEqual(['a']);
    expect(shown).toEqual([]);
  });

  test('the composer comes and goes with the status from one poll to the next', async () => {
    expect(state.isOpen).toBe(false);
    // RESOLVED closes the composer as CLOSED does, because only the exact status OPEN counts as
    // open.
    for (const [status, open] of [
      ['OPEN', true],
      ['CLOSED', false],
      ['OPEN', true],
      ['RESOLVED', false],
    ] as const) {
      // Each turn answers the newest read; the advance at its end starts the read that the next
      // turn answers.
      api.reads.at(-1)?.resolve(thread(status));
      await settle();
      expect(state.isOpen).toBe(open);
      clock.advance(THREAD_POLL_MS);
    }
  });

  test('after dispose: no timer left, and a late answer is not shown', async () => {
    state.dispose();
    expect(clock.pending).toBe(0);
    // The request itself is not cancelled; its answer arrives and is dropped because the state is
    // disposed.
    api.reads[0]?.resolve(thread('OPEN', ['late']));
    await settle();
    expect(state.thread.value).toBeNull();
  });

  // The first read is request 1 and the poll is 2. The send's answer takes number 3 on arrival, so
  // the poll's late answer, 2, is below the number shown and is dropped. The next poll is 4 and
  // passes.
  test('a poll that started before a send and answers after it does not take the sent message away', async () => {
    api.reads[0]?.resolve(thread('OPEN', ['a']));
    await settle();
    clock.advance(THREAD_POLL_MS);
    state.composer.text = 'b';
    void state.send();
    api.sends[0]?.answer.resolve(thread('OPEN', ['a', 'b']));
    await settle();
    api.reads[1]?.resolve(thread('OPEN', ['a']));
    await settle();
    expect(bodies(state)).toEqual(['a', 'b']);
    // The next poll, started after the send, is shown again.
    clock.advance(THREAD_POLL_MS);
    api.reads[2]?.resolve(thread('OPEN', ['a', 'b', 'reply']));
    await settle();
    expect(bodies(state)).toEqual(['a', 'b', 'reply']);
  });

  // The poll is request 2 and is shown over 1; the send's answer then takes 3 and replaces it.
  // Numbered at its start, the send would have been 2 and the poll 3, and the answer holding the
  // new message would have been dropped.
  test('a poll that leaves during a send and answers first is followed by the send\'s answer', async () => {
    api.reads[0]?.resolve(thread('OPEN', ['a']));
    await settle();
    state.composer.text = 'b';
    void state.send();
    // The poll is read by the back end before the message is stored.
    clock.advance(THREAD_POLL_MS);
    api.reads[1]?.resolve(thread('OPEN', ['a']));
    await settle();
    api.sends[0]?.answer.resolve(thread('OPEN', ['a', 'b']));
    await settle();
    expect(bodies(state)).toEqual(['a', 'b']);
  });
});

describe('sending', () => {
  // Runs after the outer setup and answers the constructor's read, so these tests start on an
  // open, empty conversation.
  beforeEach(async () => {
    api.reads[0]?.resolve(thread('OPEN'));
    await settle();
  });

  test('spaces only send nothing; the text goes trimmed', async () => {
    state.composer.text = '   ';
    await state.send();
    expect(api.sends).toHaveLength(0);
    state.composer.text = '  Bonjour ';
    // Not awaited: its promise would stay pending, as this test gives no answer.
    void state.send();
    expect(api.sends.map((s) => s.text)).toEqual(['Bonjour']);
  });

  test('a double tap sends one request', () => {
    state.composer.text = 'x';
    void state.send();
    // `sending` is set before the first call reaches its await, so the second call already sees it
    // and returns.
    void state.send();
    expect(api.sends).toHaveLength(1);
    expect(state.sending.value).toBe(true);
  });

  test('success clears the field and shows the answer', async () => {
    state.composer.text = 'Bonjour';
    const sent = state.send();
    api.sends[0]?.answer.resolve(thread('OPEN', ['Bonjour']));
    await sent;
    expect(state.composer.text).toBe('');
    expect(bodies(state)).toEqual(['Bonjour']);
    expect(state.sending.value).toBe(false);
  });

  test('what was typed while the send ran stays in the field', async () => {
    state.composer.text = 'Bonjour';
    const sent = state.send();
    // The field is cleared only if it still holds exactly what was there when the send began.
    state.composer.text = 'Bonjour, et aussi';
    api.sends[0]?.answer.resolve(thread('OPEN', ['Bonjour']));
    await sent;
    expect(state.composer.text).toBe('Bonjour, et aussi');
  });

  test.each([
    ['a refusal', new TdApiError('Cette conversation est fermee.'), 'Cette conversation est fermee.'],
    ['no connection', new OfflineException(), 'Connexion Internet requise pour continuer.'],
  ])('%s: its text in a snack bar, the typing kept', async (_case, error, text) => {
    state.composer.text = 'Bonjour';
    const sent = state.send();
    api.sends[0]?.answer.reject(error);
    await sent;
    expect(shown).toEqual([text]);
    expect(state.composer.text).toBe('Bonjour');
    expect(state.sending.value).toBe(false);
  });

  test('the Idempotency-Key: kept for a resend of the same text, new for another text, dropped after success', async () => {
    // Types, sends and settles one message, then returns the key it was sent with.
    const attempt = async (typed: string, outcome: 'fail' | 'ok') => {
      state.composer.text = typed;
      const sent = state.send();
      // Available at once, because `send` runs up to the API call before it gives control back.
      const last = api.sends.at(-1);
      if (outcome === 'fail') last?.answer.reject(new OfflineException());
      else last?.answer.resolve(thread('OPEN', [typed]));
      await sent;
      return last?.key;
    };
    const first = await attempt('Bonjour', 'fail');
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // Keys go with the trimmed text, so the added spaces still make this a resend.
    expect(await attempt(' Bonjour ', 'fail')).toBe(first);
    const other = await attempt('Bonjour !', 'fail');
    expect(other).not.toBe(first);
    expect(await attempt('Bonjour !', 'ok')).toBe(other);
    // Success dropped the key, so the same words typed again are a new message with a new key.
    expect(await attempt('Bonjour !', 'ok')).not.toBe(other);
  });
});
