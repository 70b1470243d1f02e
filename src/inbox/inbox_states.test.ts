/*
 * Checks the states behind the inbox, its header button and a category screen without rendering
 * them. A scripted client keeps an open promise for each request, and the test settles them in the
 * order it wants, which lets it replay late and overlapping answers exactly. A test typically
 * starts a call without awaiting it, settles the request by index or item id, flushes the
 * microtasks and reads the result. The category tests also install a fake clock, because redraws
 * there wait on a timer.
 */
import { installClock, resetClock } from '@/base/clock';
import type { JsonObject } from '@/base/json_read';
import { FakeClock } from '@/base/time_source/fake';
import { PlainFailure } from '@/core/net/failure_text';
import { OfflineException } from '@/core/net/offline_exception';

import { CategoryScreenState, FRAME_MS } from './category_screen_state';
import type { CategoryGroup } from './message_item';
import type { MessagesClient } from './messages_api';
import { MessagesIconButtonState } from './messages_icon_button_state';
import { MessagesScreenState } from './messages_screen_state';

/**
 * A promise together with the two functions that settle it from outside.
 */
type Pending<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };

function pending<T>(): Pending<T> {
  // Placeholders that satisfy the compiler. The promise constructor runs its callback at once, so
  // the real functions are in place before the return.
  let resolve: (v: T) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A client whose answers the test hands out one by one. */
function scripted() {
  // Kept in the order requested: `lists[1]` answers the second read, whether or not the first was
  // answered.
  const lists: Pending<JsonObject[]>[] = [];
  // Kept by item id, so a second request for the same id would replace the first here.
  const marks = new Map<string, Pending<void>>();
  const api: MessagesClient = {
    list: jest.fn(() => {
      const p = pending<JsonObject[]>();
      lists.push(p);
      return p.promise;
    }),
    markRead: jest.fn((id: string) => {
      const p = pending<void>();
      marks.set(id, p);
      return p.promise;
    }),
  };
  return { api, lists, marks };
}

/**
 * Lets promise chains a few steps long run to their end. It waits on microtasks alone, so the fake
 * clock does not move.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * `is_read` is loosely typed so that a test can pass values such as the string 'true', which does
 * not count as read.
 */
const order = (id: string, is_read: unknown = false): JsonObject => ({
  id,
  event_type: 'ORDER_X',
  message: id,
  is_read,
});

describe('the inbox', () => {
  // Pages that close at once, for the tests that open none.
  const noPages = { supportCenter: () => Promise.resolve(), category: () => Promise.resolve() };

  test('a failed reload keeps the items and shows the text form; "Réessayer" clears it at once', async () => {
    const { api, lists } = scripted();
    const state = new MessagesScreenState(api, noPages);
    void state.load();
    lists[0]!.resolve([order('a')]);
    await flush();
    void state.load();
    lists[1]!.reject(new PlainFailure('Messages indisponibles (HTTP 500).'));
    await flush();
    // A plain failure is shown with the 'Exception: ' prefix, while the offline failure further
    // down shows its own sentence without it.
    expect(state.error.value).toBe('Exception: Messages indisponibles (HTTP 500).');
    expect(state.items.value).toStrictEqual([order('a')]);
    void state.load();
    // Checked before the third read is answered: the error goes when the reload starts, not when
    // it succeeds.
    expect(state.error.value).toBeNull();
    lists[2]!.reject(new OfflineException());
    await flush();
    expect(state.error.value).toBe('Connexion Internet requise pour continuer.');
  });

  test('only the latest read is shown, whichever answer arrives last', async () => {
    const { api, lists } = scripted();
    const state = new MessagesScreenState(api, noPages);
    void state.load();
    void state.load({ pulled: true });
    expect(state.refreshing.value).toBe(true);
    // The second read is answered first. The first then fails late, and must neither replace the
    // items, nor show an error, nor bring back the refresh sign.
    lists[1]!.resolve([order('new')]);
    await flush();
    lists[0]!.reject(new PlainFailure('late'));
    await flush();
    expect(state.items.value).toStrictEqual([order('new')]);
    expect(state.error.value).toBeNull();
    expect(state.refreshing.value).toBe(false);
  });

  test('the support centre and a category reload the inbox when they close; a category gets the items on screen', async () => {
    const { api, lists } = scripted();
    const closed = { support: pending<void>(), category: pending<void>() };
    const opened: CategoryGroup[] = [];
    const supportCenter = jest.fn(() => closed.support.promise);
    const state = new MessagesScreenState(api, {
      supportCenter,
      category: (group) => {
        opened.push(group);
        return closed.category.promise;
      },
    });
    void state.load();
    lists[0]!.resolve([order('a'), { id: 's', event_type: 'SUPPORT_MESSAGE' }, order('b', true)]);
    await flush();

    // Not awaited yet: this promise settles after the page has closed and the reload that follows
    // has been answered.
    const support = state.openAssistance();
    // A second tap, here or on a row, opens nothing while the page is open.
    await state.openAssistance();
    await state.openCategory('deliveries');
    expect(supportCenter).toHaveBeenCalledTimes(1);
    expect(opened).toHaveLength(0);
    await flush();
    // Still one read, because the reload waits for the page to close.
    expect(api.list).toHaveBeenCalledTimes(1);
    closed.support.resolve();
    await flush();
    expect(api.list).toHaveBeenCalledTimes(2);
    lists[1]!.resolve([order('a'), order('b', true), order('c')]);
    await support;

    const category = state.openCategory('deliveries');
    // The category gets the items of the latest read, in the order received, with the read one
    // among them.
    expect(opened.map((g) => g.items.map((i) => i.id))).toStrictEqual([['a', 'b', 'c']]);
    closed.category.resolve();
    await flush();
    expect(api.list).toHaveBeenCalledTimes(3);
    // The empty answer leaves no warnings to open, which sets up the last check.
    lists[2]!.resolve([]);
    await category;
    // A category with no items opens nothing.
    await state.openCategory('warnings');
    expect(opened).toHaveLength(1);
  });

  test('an answer after the screen went is dropped', async () => {
    const { api, lists } = scripted();
    const state = new MessagesScreenState(api, noPages);
    void state.load();
    // Disposed of with the read still open. Its answer must leave `items` at null, and a later
    // `load()` must not send a request.
    state.dispose();
    lists[0]!.resolve([order('a')]);
    await flush();
    expect(state.items.value).toBeNull();
    await state.load();
    expect(api.list).toHaveBeenCalledTimes(1);
  });
});

describe('the header button', () => {
  test('counts every unread item, support messages included; a failure keeps the count', async () => {
    const { api, lists } = scripted();
    const state = new MessagesIconButtonState(api, () => Promise.resolve());
    void state.refresh();
    // Three of the four count: 'a' is unread, 's' has no `is_read` at all, and 'c' holds the
    // string 'true', which is not the boolean. Only 'b' is read.
    lists[0]!.resolve([order('a'), order('b', true), { id: 's', event_type: 'SUPPORT_MESSAGE' }, order('c', 'true')]);
    await flush();
    expect(state.count.value).toBe(3);
    void state.refresh();
    lists[1]!.reject(new PlainFailure('Messages indisponibles (HTTP 500).'));
    await flush();
    expect(state.count.value).toBe(3);
  });

  test('a tap opens the inbox once, however often tapped, and the count is read when it closes', async () => {
    const { api, lists } = scripted();
    const inbox = pending<void>();
    const openInbox = jest.fn(() => inbox.promise);
    const state = new MessagesIconButtonState(api, openInbox);
    const first = state.open();
    void state.open();
    expect(openInbox).toHaveBeenCalledTimes(1);
    // The count is not read while the inbox is open, since reading messages there would change it.
    expect(api.list).not.toHaveBeenCalled();
    inbox.resolve();
    await flush();
    expect(api.list).toHaveBeenCalledTimes(1);
    lists[0]!.resolve([]);
    await first;
    expect(state.count.value).toBe(0);
  });

  test('a read that stalled and answers after a newer one does not put back its older count', async () => {
    const { api, lists } = scripted();
    const state = new MessagesIconButtonState(api, () => Promise.resolve());
    void state.refresh();
    // Here the inbox closes at once, so `open()` sends a second read while the first is still
    // waiting.
    const opened = state.open();
    await flush();
    lists[1]!.resolve([order('a', true)]);
    await opened;
    // The older answer has two unread items, but the newer one has already set 0, and that must
    // stay.
    lists[0]!.resolve([order('a'), order('b')]);
    await flush();
    expect(state.count.value).toBe(0);
    void state.refresh();
    lists[2]!.reject(new PlainFailure('HTTP 500'));
    await flush();
    expect(state.count.value).toBe(0);
  });
});

describe('a category screen', () => {
  let clock: FakeClock;
  // The state sets its redraw timer through the installed clock, so the fake one has to be in
  // place before a state is opened.
  beforeEach(() => {
    clock = new FakeClock();
    installClock(clock);
  });
  afterEach(() => resetClock());

  test('one markRead per unread item, all at once; each success marks its item in the list given', async () => {
    const { api, marks } = scripted();
    const items = [order('a'), order('b', true), order('c', 'true'), { event_type: 'ORDER_X' }];
    const state = new CategoryScreenState(items, api);
    state.open();
    state.open();
    // A second `open()` sends nothing more. The item without an id is still sent, under the text
    // 'null'.
    expect((api.markRead as jest.Mock).mock.calls).toStrictEqual([['a'], ['c'], ['null']]);
    marks.get('c')!.resolve();
    marks.get('a')!.reject(new PlainFailure('HTTP 500'));
    await flush();
    // In order: 'a' failed and stays unread, 'b' was read already, the success of 'c' turned its
    // string into true, and the last one was never answered.
    expect(items.map((i) => i.is_read)).toStrictEqual([false, true, true, undefined]);
    state.dispose();
  });

  test('reopened while its marks are still on their way: nothing is sent again, and their answers mark the new list', async () => {
    const { api, marks } = scripted();
    const first = new CategoryScreenState([order('a'), order('b')], api);
    first.open();
    marks.get('a')!.resolve();
    await flush();
    first.dispose();
    // The inbox read again meanwhile: "b" is still unread on the server.
    const again = [order('a', true), order('b')];
    // Uses the same client on purpose, because the marks on their way are remembered per client.
    // This state joins the open promise for 'b' and skips 'a', which is read.
    const second = new CategoryScreenState(again, api);
    second.open();
    expect((api.markRead as jest.Mock).mock.calls).toStrictEqual([['a'], ['b']]);
    // One answer settles the shared promise, and the second state's own handler marks the item in
    // the new list.
    marks.get('b')!.resolve();
    await flush();
    expect(again.map((i) => i.is_read)).toStrictEqual([true, true]);
    second.dispose();

    // Once answered, a mark that failed is sent again at the next opening.
    const { api: other, marks: otherMarks } = scripted();
    new CategoryScreenState([order('c')], other).open();
    // Once the mark is settled, even by a failure, it is forgotten, so the next opening sends 'c'
    // again.
    otherMarks.get('c')!.reject(new PlainFailure('HTTP 500'));
    await flush();
    new CategoryScreenState([order('c')], other).open();
    expect(other.markRead).toHaveBeenCalledTimes(2);
  });

  test('a burst of answers redraws once a frame, and nothing is left after dispose', async () => {
    const { api, marks } = scripted();
    const items = Array.from({ length: 200 }, (_, i) => order('n' + i));
    const state = new CategoryScreenState(items, api);
    const redraws = jest.fn();
    state.drawn.subscribe(redraws);
    state.open();
    // The first success sets the timer, and the other 99 find it set and add none. One frame later
    // there is a single redraw.
    for (let i = 0; i < 100; i++) marks.get('n' + i)!.resolve();
    await flush();
    expect(redraws).not.toHaveBeenCalled();
    clock.advance(FRAME_MS);
    expect(redraws).toHaveBeenCalledTimes(1);
    for (let i = 100; i < 150; i++) marks.get('n' + i)!.resolve();
    await flush();
    clock.advance(FRAME_MS);
    expect(redraws).toHaveBeenCalledTimes(2);
    // 100 + 50 items are marked: the marking happens with the answer and does not wait for the
    // redraw.
    expect(items.filter((i) => i.is_read === true)).toHaveLength(150);

    marks.get('n150')!.resolve();
    await flush();
    // The one pending timer is the redraw for 'n150', which `dispose()` has to cancel.
    expect(clock.pending).toBe(1);
    state.dispose();
    expect(clock.pending).toBe(0);
    // Answers that come after `dispose()` may still mark their items, but must set no timer, so
    // the redraw count stays at 2.
    for (let i = 151; i < 200; i++) marks.get('n' + i)!.resolve();
    await flush();
    clock.advance(FRAME_MS * 10);
    expect(clock.pending).toBe(0);
    expect(redraws).toHaveBeenCalledTimes(2);
  });
});
