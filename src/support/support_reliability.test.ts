// The support sends against the in-process local back end: offline, a lost
// answer, a double tap; what the server stored is counted each time.
import { requestLog } from '../../devserver/app';
import { supportArea } from '../../devserver/routes/support';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { installClock, resetClock } from '@/base/clock';
import type { JsonObject } from '@/base/json_read';
import { FakeClock } from '@/base/time_source/fake';
import { Session } from '@/core/auth/session';
import type { SnackBarMessenger } from '@/kit/snack_bar_controller';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { NewSupportRequestState } from './new_support_request_state';
import { SupportThreadState, THREAD_POLL_MS } from './support_thread_state';
import { TdApi } from './td_api';

/**
 * Expected after a lost answer too: the sender sees the same text whether or not the request got
 * through.
 */
const OFFLINE = 'Connexion Internet requise pour continuer.';
const api = new TdApi();

let h: NetHarness;
let clock: FakeClock;
let shown: string[];
const messenger: SnackBarMessenger = { show: (t) => shown.push(t), hideCurrent: () => undefined };

// The harness must exist before the session opens, since the tokens are issued against its state.
// A new harness for each test also gives each one its own stored threads: two tests below both
// expect the new thread to be SUP-0103.
beforeEach(async () => {
  clock = new FakeClock();
  installClock(clock);
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
  shown = [];
});

afterEach(() => {
  uninstallNetHarness();
  Session.resetForTests();
  resetClock();
});

/**
 * A request passes through several asynchronous steps, so one turn of the event loop may not
 * finish it. These are real turns; the fake clock does not move.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
};
/**
 * Reads what the back end stored, not what the client shows. An unknown thread gives an empty
 * list.
 */
const storedBodies = (id: number) =>
  supportArea(h.state)
    .threads.get(String(id))
    ?.messages.map((m) => m.body) ?? [];
/**
 * Counts requests that reached the back end, including those whose answer was lost.
 */
const posts = (path: string) => requestLog(h.state).filter((r) => r.method === 'POST' && r.path === path);
/**
 * Await this before sending, so that the loss is set up by the time the request arrives.
 */
const loseNextAnswer = (path: string) =>
  h.app.request('/__test/delivery/lose-answer', { method: 'POST', body: JSON.stringify({ path }) });

/**
 * Waits for the first read and checks that it arrived, so a broken setup fails here and not in a
 * later expectation. Thread 101 starts with two messages and accepts more; 102 is closed.
 */
async function openThread(id = 101): Promise<SupportThreadState> {
  const state = new SupportThreadState({ api, threadId: String(id), messenger });
  await settle();
  expect(state.thread.value).not.toBeNull();
  return state;
}

/**
 * Topic and message are both filled in, so send() makes a request straight away.
 */
function newForm(close: (t: JsonObject) => void = () => undefined) {
  const state = new NewSupportRequestState({ api, close, messenger, topic: 'PAYMENT' });
  state.setMessage('Paiement manquant');
  return state;
}

describe('a message in a conversation', () => {
  test('offline: the offline text, the typing kept, nothing stored; online again: stored once', async () => {
    const state = await openThread();
    h.transport.offline = true;
    state.composer.text = 'Toujours rien';
    await state.send();
    expect(shown).toEqual([OFFLINE]);
    expect(state.composer.text).toBe('Toujours rien');
    expect(storedBodies(101)).toHaveLength(2);

    h.transport.offline = false;
    await state.send();
    // Filtering by text counts copies of this message, so a duplicate would give 2.
    expect(storedBodies(101).filter((b) => b === 'Toujours rien')).toHaveLength(1);
    expect(state.composer.text).toBe('');
    // The two messages from the start plus the new one.
    expect(state.thread.value?.messages).toHaveLength(3);
    state.dispose();
  });

  test('a lost answer, sent again: stored once, and shown', async () => {
    const state = await openThread();
    // The next send is stored but its answer never arrives, so to the client it looks like a
    // failure.
    await loseNextAnswer('/support/threads/101/messages');
    state.composer.text = 'Vous etes la ?';
    await state.send();
    expect(shown).toEqual([OFFLINE]);
    expect(state.composer.text).toBe('Vous etes la ?');
    await state.send();
    expect(storedBodies(101).filter((b) => b === 'Vous etes la ?')).toHaveLength(1);
    const sent = posts('/support/threads/101/messages');
    expect(sent).toHaveLength(2);
    // The repeated key lets the back end recognise the resend: two requests are logged, one
    // message is stored.
    expect(sent[1]?.idempotency_key).toBe(sent[0]?.idempotency_key);
    expect(state.composer.text).toBe('');
    state.dispose();
  });

  test('a double tap sends one request', async () => {
    const state = await openThread();
    state.composer.text = 'Une fois';
    // The second call starts before the first has an answer, as with two quick taps.
    await Promise.all([state.send(), state.send()]);
    expect(posts('/support/threads/101/messages')).toHaveLength(1);
    expect(storedBodies(101).filter((b) => b === 'Une fois')).toHaveLength(1);
    state.dispose();
  });

  test('a closed thread: the refusal in the snack bar, the typing kept', async () => {
    const state = await openThread(102);
    state.composer.text = 'Encore une question';
    await state.send();
    expect(shown).toEqual(['Cette conversation est fermee : ouvrez une nouvelle demande.']);
    expect(state.composer.text).toBe('Encore une question');
    state.dispose();
  });

  test('a support reply shows at the next poll; after dispose no timer is left', async () => {
    const state = await openThread();
    // Adds the reply directly on the back end, so the conversation can learn of it only by reading
    // again.
    await h.app.request('/__test/support/reply', {
      method: 'POST',
      body: JSON.stringify({ thread_id: 101, body: 'Paiement envoye.' }),
    });
    // Advancing by one poll interval fires the timer; settle() then lets the read it started
    // finish.
    clock.advance(THREAD_POLL_MS);
    await settle();
    expect(state.thread.value?.messages).toHaveLength(3);
    state.dispose();
    // A timer still pending would go on polling for a conversation that is no longer on screen.
    expect(clock.pending).toBe(0);
  });
});

describe('a new request', () => {
  test('offline: the offline text, the form kept, nothing stored; online again: one thread', async () => {
    const closed: JsonObject[] = [];
    const state = newForm((t) => closed.push(t));
    // The back end already holds threads, so the tests compare against this count and not a fixed
    // number.
    const before = supportArea(h.state).threads.size;
    h.transport.offline = true;
    await state.send();
    // The form keeps its failure in error, whereas a conversation message reports it in the snack
    // bar.
    expect(state.error.value).toBe(OFFLINE);
    expect(state.message.text).toBe('Paiement manquant');
    expect(supportArea(h.state).threads.size).toBe(before);

    h.transport.offline = false;
    await state.send();
    expect(supportArea(h.state).threads.size).toBe(before + 1);
    expect(state.error.value).toBeNull();
    expect(shown).toEqual(['Demande envoyée (SUP-0103).']);
    // The form closes once, with thread 103: the offline attempt created nothing and used up no
    // number.
    expect(closed.map((t) => t.id)).toEqual([103]);
    state.dispose();
  });

  test('a lost answer, sent again: one thread, with the first answer', async () => {
    const closed: JsonObject[] = [];
    const state = newForm((t) => closed.push(t));
    const before = supportArea(h.state).threads.size;
    await loseNextAnswer('/support/threads');
    await state.send();
    expect(state.error.value).toBe(OFFLINE);
    await state.send();
    expect(supportArea(h.state).threads.size).toBe(before + 1);
    // Only the resend closes the form, and the thread it gets is the one the first attempt
    // created.
    expect(closed.map((t) => t.reference)).toEqual(['SUP-0103']);
    const sent = posts('/support/threads');
    // Comparing the whole list checks two things at once: exactly two requests were made, and both
    // carried the same key.
    expect(sent.map((r) => r.idempotency_key)).toEqual([sent[0]?.idempotency_key, sent[0]?.idempotency_key]);
    state.dispose();
  });

  test('a double tap sends one request', async () => {
    const state = newForm();
    // The first call sets sending before it awaits anything, so the second returns without a
    // request.
    await Promise.all([state.send(), state.send()]);
    expect(posts('/support/threads')).toHaveLength(1);
    state.dispose();
  });
});
