/*
 * Drives the slot's state without rendering anything. The client and the cache are scripted, so a
 * test decides which answer comes first, which fails and which comes after the slot is gone. The
 * pager stands in for the page view and closes the loop: the rotation asks for a page, the pager
 * reports it back, and the moved index decides the next request. Promises advance through `flush`
 * and time through the fake clock, so a rotation test needs the live answer flushed before it
 * moves the clock.
 */
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { FakeFileStore } from '@/platform/file_store/fake';
import { installFileStore } from '@/platform/file_store/port';

import type { Ad, AdEventKind } from './ad_record';
import { AdsApi } from './ads_api';
import { FileAdsCache } from './file_ads_cache';
import { ZeltoAdSlotState, type AdPager } from './zelto_ad_slot_state';

type Deferred<T> = { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void };
function deferred<T>(): Deferred<T> {
  // The `!` holds because a promise runs its executor at once: both functions are assigned before
  // `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A client whose live answer each test hands over, recording the events. */
class ScriptedAdsApi extends AdsApi {
  /**
   * One answer per instance, settled once; a second slot with an answer of its own needs a new
   * client.
   */
  readonly answer = deferred<Ad[]>();
  readonly events: string[] = [];
  override live(): Promise<Ad[]> {
    return this.answer.promise;
  }
  override async event(id: string, kind: AdEventKind): Promise<void> {
    // The push happens during the call itself, so a test can check the events right after
    // `onPageChanged` without flushing.
    this.events.push(kind + ' ' + id);
  }
}

/** A cache whose stored list each test hands over. */
class ScriptedCache extends FileAdsCache {
  readonly stored = deferred<Ad[] | null>();
  readonly written: Ad[][] = [];
  override readList(): Promise<Ad[] | null> {
    return this.stored.promise;
  }
  override async writeList(_placement: string, list: readonly Ad[]): Promise<void> {
    this.written.push([...list]);
  }
}

/** A page view that settles on the asked page at once, as a finished animation does. */
class EchoPager implements AdPager {
  readonly asked: number[] = [];
  constructor(private readonly slot: ZeltoAdSlotState) {}
  animateToPage(page: number): void {
    this.asked.push(page);
    // The answer comes back within the same call, so `index` has already moved when
    // `clock.advance` returns and the next tick starts from the new page.
    this.slot.onPageChanged(page);
  }
}

const flush = async () => {
  // The scripted answers need no timer or disk, so a few microtask turns are enough to carry them
  // through the awaits of the slot.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let clock: FakeClock;
let api: ScriptedAdsApi;
let cache: ScriptedCache;
let openAction: jest.Mock<Promise<void>, [Ad]>;

beforeEach(() => {
  clock = new FakeClock();
  installClock(clock);
  installFileStore(new FakeFileStore());
  FileAdsCache.resetForTests();
  api = new ScriptedAdsApi();
  cache = new ScriptedCache();
  openAction = jest.fn<Promise<void>, [Ad]>(async () => undefined);
});
afterEach(() => resetClock());

const A: Ad = { id: 'ad-a', display_mode: 'CAROUSEL' };
const B: Ad = { id: 'ad-b' };
const POPUP: Ad = { id: 'ad-p', display_mode: 'POPUP' };
const FIXED: Ad = { id: 'ad-f', display_mode: 'FIXED' };

function openSlot(): ZeltoAdSlotState {
  // Reads the current `api` and `cache` variables, so a test that replaces them gets a slot built
  // on the new ones.
  const slot = new ZeltoAdSlotState({ api, cache, openAction });
  slot.open();
  return slot;
}
const ids = (slot: ZeltoAdSlotState) => slot.ads.value.map((a) => a.id);

describe('opening', () => {
  test('cached ads show at once, without display reports until the live list has come', async () => {
    const slot = openSlot();
    cache.stored.resolve([A, POPUP, B]);
    await flush();
    expect(ids(slot)).toStrictEqual(['ad-a', 'ad-b']);
    // The page moves before the live list is there: the index is kept, but the report is held
    // back.
    slot.onPageChanged(1);
    expect(api.events).toStrictEqual([]);

    // The live list has the two ads the other way round. Index 1 is still within it and is kept,
    // so the ad now on that page, `ad-a`, is the one reported.
    api.answer.resolve([B, A]);
    await flush();
    expect(ids(slot)).toStrictEqual(['ad-b', 'ad-a']);
    expect(slot.index.value).toBe(1);
    expect(api.events).toStrictEqual(['IMPRESSION ad-a']);
    expect(cache.written).toStrictEqual([[B, A]]);
  });

  test('a cached list arriving after the live one is not shown', async () => {
    const slot = openSlot();
    api.answer.resolve([A]);
    await flush();
    // The live answer has already set `liveLoaded`, which makes the late cached list return
    // without touching `ads`.
    cache.stored.resolve([B]);
    await flush();
    expect(ids(slot)).toStrictEqual(['ad-a']);
  });

  test('an empty cached list shows nothing; an empty live list empties the slot and the cache', async () => {
    const slot = openSlot();
    cache.stored.resolve([]);
    await flush();
    expect(ids(slot)).toStrictEqual([]);
    api.answer.resolve([POPUP]);
    await flush();
    expect(ids(slot)).toStrictEqual([]);
    // The cache receives the list as the server gave it, pop-up included; the filtering is applied
    // again to whatever is read back.
    expect(cache.written).toStrictEqual([[POPUP]]);
    expect(api.events).toStrictEqual([]);
  });

  test('a live failure keeps the cached ads, without reports and without rotation', async () => {
    const slot = openSlot();
    // A pager is attached so that the missing rotation below comes from the failed live read, not
    // from having nothing to turn.
    slot.attachPager(new EchoPager(slot));
    cache.stored.resolve([A, B]);
    api.answer.reject(new Error('socket'));
    await flush();
    expect(ids(slot)).toStrictEqual(['ad-a', 'ad-b']);
    expect(clock.pending).toBe(0);
    slot.onPageChanged(1);
    expect(api.events).toStrictEqual([]);
    expect(cache.written).toStrictEqual([]);
  });

  test('a cache read that fails is passed over', async () => {
    const slot = openSlot();
    cache.stored.reject(new Error('disk'));
    api.answer.resolve([A]);
    await flush();
    expect(ids(slot)).toStrictEqual(['ad-a']);
  });

  test('a current page beyond the live list goes back to the first', async () => {
    const slot = openSlot();
    cache.stored.resolve([A, B]);
    await flush();
    slot.onPageChanged(1);
    // Index 1 is past the end of a list of one, so it returns to 0 before the report; otherwise
    // there would be no ad at the index and nothing to report.
    api.answer.resolve([B]);
    await flush();
    expect(slot.index.value).toBe(0);
    expect(api.events).toStrictEqual(['IMPRESSION ad-b']);
  });

  test('answers that come after the slot is gone change nothing', async () => {
    const slot = openSlot();
    // The reads cannot be called back once started. Each checks `disposed` after its await, which
    // is why neither the cache nor the reports are touched.
    slot.dispose();
    cache.stored.resolve([A]);
    api.answer.resolve([A, B]);
    await flush();
    expect(api.events).toStrictEqual([]);
    expect(cache.written).toStrictEqual([]);
    expect(clock.pending).toBe(0);
  });
});

describe('rotation and display reports', () => {
  async function liveSlot(ads: Ad[]) {
    const slot = openSlot();
    const pager = new EchoPager(slot);
    slot.attachPager(pager);
    // `null` stands for nothing stored, so the live list alone fills the slot.
    cache.stored.resolve(null);
    api.answer.resolve(ads);
    await flush();
    return { slot, pager };
  }

  test('two ads turn every 6 s, first to second and back; each is reported once', async () => {
    const { slot, pager } = await liveSlot([A, B]);
    expect(api.events).toStrictEqual(['IMPRESSION ad-a']);
    clock.advance(5999);
    expect(pager.asked).toStrictEqual([]);
    clock.advance(1);
    expect(pager.asked).toStrictEqual([1]);
    expect(slot.index.value).toBe(1);
    // From page 1 the next is (1 + 1) % 2 = 0, then 1 again. The third turn shows `ad-b` a second
    // time, and the reports stay at two.
    clock.advance(6000);
    clock.advance(6000);
    expect(pager.asked).toStrictEqual([1, 0, 1]);
    expect(api.events).toStrictEqual(['IMPRESSION ad-a', 'IMPRESSION ad-b']);
  });

  test('the rotation stops with the slot', async () => {
    const { slot, pager } = await liveSlot([A, B]);
    clock.advance(6000);
    slot.dispose();
    expect(clock.pending).toBe(0);
    // A running rotation would turn ten more times in this span.
    clock.advance(60_000);
    expect(pager.asked).toStrictEqual([1]);
  });

  test('without a page view on screen the rotation turns nothing', async () => {
    const { slot, pager } = await liveSlot([A, B]);
    slot.attachPager(null);
    // The timer itself keeps running: both ticks find no pager and return, so a page view attached
    // later would be turned again without a restart.
    clock.advance(12_000);
    expect(pager.asked).toStrictEqual([]);
    expect(slot.index.value).toBe(0);
  });

  test.each<[string, Ad[], string[]]>([
    ['one fixed ad among others', [A, FIXED, B], ['ad-f']],
    ['a single carousel ad', [POPUP, B], ['ad-b']],
  ])('%s: shown alone, without rotation', async (_name, ads, shown) => {
    const { slot } = await liveSlot(ads);
    expect(ids(slot)).toStrictEqual(shown);
    expect(clock.pending).toBe(0);
  });

  test('a swipe reports the new ad once; going back reports nothing; a new slot reports again', async () => {
    const { slot } = await liveSlot([A, B]);
    slot.onPageChanged(1);
    slot.onPageChanged(0);
    slot.onPageChanged(1);
    expect(api.events).toStrictEqual(['IMPRESSION ad-a', 'IMPRESSION ad-b']);
    slot.dispose();

    // The set of reported ads belongs to the slot, so a new slot reports `ad-a` anew. The new
    // client starts with an empty event list and an unsettled answer.
    api = new ScriptedAdsApi();
    cache = new ScriptedCache();
    await liveSlot([A, B]);
    expect(api.events).toStrictEqual(['IMPRESSION ad-a']);
  });
});

test('a tap reports the click, then runs the ad action', async () => {
  const slot = openSlot();
  openAction.mockImplementation(async () => {
    expect(api.events).toStrictEqual(['CLICK ad-a']);
  });
  // Neither read has answered yet: unlike a display report, a click does not wait for the live
  // list.
  await slot.tap(A);
  expect(openAction).toHaveBeenCalledWith(A);
});
