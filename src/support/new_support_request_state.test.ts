/*
 * Drives the new-request form's state object without rendering anything, against a createThread
 * whose promises the tests settle by hand. The form() helper builds a new state and returns it
 * with the arrays that collect its requests, closed threads and snack bar texts. Because send()
 * runs without a pause up to the createThread call, a test can start it unawaited and look at the
 * recorded request at once.
 */
import type { JsonObject } from '@/base/json_read';
import type { SnackBarMessenger } from '@/kit/snack_bar_controller';
import { FakeRandom } from '@/platform/random/fake';
import { installRandom } from '@/platform/random/port';

import { NewSupportRequestState, type SupportRequestContext } from './new_support_request_state';
import { TdApiError } from './td_api';

describe('NewSupportRequestState', () => {
  type Call = {
    body: JsonObject;
    key: string | undefined;
    settle: { ok: (v: JsonObject) => void; fail: (e: unknown) => void };
  };

  function form(context: SupportRequestContext = {}) {
    installRandom(new FakeRandom());
    const calls: Call[] = [];
    const closed: JsonObject[] = [];
    const shown: string[] = [];
    const messenger: SnackBarMessenger = { show: (t) => shown.push(t), hideCurrent: () => undefined };
    const state = new NewSupportRequestState({
      ...context,
      api: {
        // The promise executor runs immediately, so the request is recorded before createThread
        // returns. It then stays in flight until the test calls ok or fail.
        createThread: (body, extra) =>
          new Promise((ok, fail) => calls.push({ body, key: extra?.['Idempotency-Key'], settle: { ok, fail } })),
      },
      close: (t) => closed.push(t),
      messenger,
    });
    return { state, calls, closed, shown };
  }

  test('from the support centre: "Nouvelle demande", no topic, the body holds only category and message', () => {
    const { state, calls } = form();
    expect(state.title).toBe('Nouvelle demande');
    expect(state.topic.value).toBeNull();
    // The spaces stay in the field and are trimmed only when the body is built, hence 'Ma
    // question' below.
    state.setMessage('  Ma question  ');
    expect(state.canSend).toBe(false);
    state.chooseTopic('BONUS');
    expect(state.canSend).toBe(true);
    void state.send();
    expect(calls.map((c) => c.body)).toEqual([{ category: 'BONUS', message: 'Ma question' }]);
    // toEqual ignores key order and keys holding undefined; the list of keys pins both, so an
    // undefined subject would show here.
    expect(Object.keys(calls[0]!.body)).toEqual(['category', 'message']);
  });

  test('from the trip detail: "Signaler un problème", the delivery topic, subject and context in order', () => {
    const { state, calls } = form({
      contextType: 'ZELTO_DELIVERY',
      contextId: 'ORD-5',
      topic: 'DELIVERY',
      subject: 'Probleme sur une course terminee',
    });
    expect(state.title).toBe('Signaler un problème');
    expect(state.topic.value).toBe('DELIVERY');
    state.setMessage('Client absent');
    void state.send();
    expect(Object.entries(calls[0]!.body)).toEqual([
      ['category', 'DELIVERY'],
      ['message', 'Client absent'],
      ['subject', 'Probleme sur une course terminee'],
      ['context_type', 'ZELTO_DELIVERY'],
      ['context_id', 'ORD-5'],
    ]);
  });

  test('spaces only keep the button off; the message stops at 4,000 characters', () => {
    const { state, calls } = form({ topic: 'PAYMENT' });
    state.setMessage('    ');
    expect(state.canSend).toBe(false);
    // send() doesn't rely on the button being off: body() gives null for a blank message and no
    // request is made.
    void state.send();
    expect(calls).toHaveLength(0);
    state.setMessage('x'.repeat(4001));
    expect(state.message.text).toHaveLength(4000);
  });

  test.each([
    ['the reference', { id: 1, reference: 'SUP-0103' }, 'Demande envoyée (SUP-0103).'],
    ['no reference', { id: 1 }, 'Demande envoyée (support ZELTO).'],
  ])('success with %s: the snack bar, and the form closes with the thread', async (_case, thread, text) => {
    const { state, calls, closed, shown } = form({ topic: 'PAYMENT' });
    state.setMessage('x');
    const sent = state.send();
    // The answer must be given before awaiting sent, which otherwise would never resolve.
    calls[0]?.settle.ok(thread);
    await sent;
    expect(shown).toEqual([text]);
    expect(closed).toEqual([thread]);
  });

  test('a double tap sends one request; chips and field are held while sending', () => {
    const { state, calls } = form({ topic: 'PAYMENT' });
    state.setMessage('x');
    void state.send();
    // The first call sets sending before its first await, so this one returns early. The request
    // is never settled, which keeps the topic and message locked for the checks below.
    void state.send();
    state.chooseTopic('BONUS');
    state.setMessage('y');
    expect(calls).toHaveLength(1);
    expect(state.topic.value).toBe('PAYMENT');
    expect(state.message.text).toBe('x');
  });

  test('a failure: the error text, the form kept; the key kept while the form is the same', async () => {
    const { state, calls, closed } = form({ topic: 'PAYMENT' });
    // Makes one attempt and returns the key it carried. Without an argument the attempt succeeds.
    const attempt = async (error?: unknown) => {
      const sent = state.send();
      const call = calls.at(-1)!;
      if (error) call.settle.fail(error);
      else call.settle.ok({ id: 1 });
      await sent;
      return call.key;
    };
    state.setMessage('Bonjour');
    const first = await attempt(new TdApiError('Sujet et message requis.'));
    expect(state.error.value).toBe('Sujet et message requis.');
    expect(state.message.text).toBe('Bonjour');
    expect(state.sending.value).toBe(false);
    expect(await attempt(new Error('x'))).toBe(first);
    // The key is tied to the JSON text of the body, so another topic needs a new key.
    state.chooseTopic('BONUS');
    const second = await attempt(new Error('x'));
    expect(second).not.toBe(first);
    expect(await attempt()).toBe(second);
    expect(state.error.value).toBeNull();
    expect(closed).toHaveLength(1);
    // Topic and text are as before, but the success dropped the key, so this counts as a new
    // request.
    expect(await attempt()).not.toBe(second);
  });
});
