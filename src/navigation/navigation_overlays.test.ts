/*
 * Checks which manoeuvre bubble is wanted for a navigation state, and how the overlay pictures are
 * drawn, stored and dropped. A scripted painter leaves every drawing pending until the test
 * answers or fails it, so a test can act between two drawings. The bubble is asked for first and
 * the label after its answer, which is why tests alternate `turns` and `answer`. Subscriptions
 * count the changes, since a finished pair must appear as a single one.
 */
import type { MarkerBitmap, OrderKindStyle } from '@/maps';

import type { NavStep, RouteStatus } from './nav_records';
import type { NavigationMarkerIcons } from './navigation_markers';
import { NavigationOverlays, type OverlayPainter, type OverlaySource, wantedBubble } from './navigation_overlays';
import type { ManeuverBubble } from './overlay_pictures';
import { at } from './navigation_test_kit';

/**
 * Without a code the `maneuver` key is left out altogether, not set to undefined.
 */
const step = (maneuver?: string): NavStep => ({
  instruction: 'x',
  ...(maneuver === undefined ? {} : { maneuver }),
  distance: 100,
  start: at(5),
  endDistance: 100,
});

/**
 * By default both pictures are wanted: the bubble "turn-left|340 m", as 342 rounds to 340, and the
 * label "Rue 12". The overrides are spread last, so an explicit undefined removes a default.
 */
const source = (over: Partial<OverlaySource> = {}): OverlaySource => ({
  routeStatus: 'active',
  currentInstruction: step('turn-left'),
  distanceToNextInstruction: 342,
  currentRoadName: 'Rue 12',
  ...over,
});

describe('the wanted bubble', () => {
  // The key joins the manoeuvre code and the distance text with a bar, so a change of either asks
  // for a new picture. The unit is chosen before rounding: 999.6 is still below 1000, stays in
  // metres and becomes "1000 m", while 1500 gives "1,5 km".
  test.each<[string, Partial<OverlaySource>, string | undefined]>([
    ['a turn, its distance text', {}, 'turn-left|340 m'],
    ['a manoeuvre without code: straight', { currentInstruction: step() }, 'straight|340 m'],
    ['an empty code counts as none', { currentInstruction: step('') }, 'straight|340 m'],
    ['kilometres', { distanceToNextInstruction: 1500 }, 'turn-left|1,5 km'],
    ['999.6 m is rounded to tens', { distanceToNextInstruction: 999.6 }, 'turn-left|1000 m'],
    ['no next manoeuvre (last step)', { currentInstruction: undefined }, undefined],
  ])('%s', (_name, over, key) => {
    expect(wantedBubble(source(over))).toBe(key);
  });

  // The instruction and the distance are still present in these cases, so the status alone takes
  // the bubble away.
  test.each<RouteStatus>(['computing', 'rerouting', 'arrived', 'unavailable'])('none while %s', (routeStatus) => {
    expect(wantedBubble(source({ routeStatus }))).toBeUndefined();
  });
});

type Pending<T> = { resolve: (v: T) => void; reject: (e: unknown) => void };

/** A painter whose drawings the test answers one by one. */
class ScriptedPainter implements OverlayPainter {
  /**
   * Keeps every request, answered or not, while `waiting` holds the unanswered ones. Answers go
   * oldest first, so the waiting requests are the tail of this list.
   */
  readonly asked: string[] = [];
  private readonly waiting: Pending<unknown>[] = [];
  private drawn = 0;

  /**
   * Records the request and leaves its promise open. One queue serves three result types, so the
   * resolver's type is widened here and `answer` must supply the right shape.
   */
  private next<T>(what: string): Promise<T> {
    this.asked.push(what);
    return new Promise<T>((resolve, reject) => this.waiting.push({ resolve: resolve as (v: unknown) => void, reject }));
  }
  icons(_kind: OrderKindStyle): Promise<NavigationMarkerIcons> {
    return this.next('icons');
  }
  maneuverBubble(key: string): Promise<ManeuverBubble> {
    return this.next('bubble ' + key);
  }
  streetLabel(name: string): Promise<MarkerBitmap> {
    return this.next('label ' + name);
  }

  get pending(): number {
    return this.waiting.length;
  }
  /** Answers the oldest drawing with a fresh bitmap. */
  answer(anchorX = 0.15): MarkerBitmap {
    const bitmap: MarkerBitmap = { png: new Uint8Array([++this.drawn]), width: 100, height: 71 };
    // Finds the name of the oldest unanswered request, and must run before the shift below. With
    // two asked and one waiting, 2 - 1 gives index 1, the label.
    const what = this.asked[this.asked.length - this.waiting.length]!;
    // With nothing waiting this is undefined and the next line throws, so a test that answers too
    // early fails at once.
    const w = this.waiting.shift()!;
    // A bubble resolves with its anchor, a label with the bare bitmap. For the icons the shared
    // set is given, and the bitmap returned to the test is then unused.
    w.resolve(what.startsWith('bubble') ? { bitmap, anchorX } : what === 'icons' ? icons : bitmap);
    return bitmap;
  }
  fail(): void {
    this.waiting.shift()!.reject(new Error('no surface'));
  }
}

const bm = (n: number): MarkerBitmap => ({ png: new Uint8Array([n]), width: 1, height: 1 });
const icons: NavigationMarkerIcons = {
  immersiveChevron: bm(1),
  classicChevron: bm(2),
  arrow: bm(3),
  dropoffPin: bm(4),
};
const kind = {} as OrderKindStyle;

/**
 * A zero timer fires after the queued promise callbacks have run, which lets `ensure` reach its
 * next painter request or its end.
 */
const turns = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The count is returned as a function, because a plain number would be copied at 0 and never move.
 */
function make() {
  const painter = new ScriptedPainter();
  const overlays = new NavigationOverlays(painter);
  let redraws = 0;
  overlays.pictures.subscribe(() => redraws++);
  return { painter, overlays, redraws: () => redraws };
}

describe('drawing the bubble and the label', () => {
  test('draws both, stores them in one change, then nothing while the texts stay', async () => {
    const { painter, overlays, redraws } = make();
    const done = overlays.ensure(source());
    // The flag is already up when `ensure` returns its promise, before any drawing is answered;
    // this is what lets a second call be skipped.
    expect(overlays.busy).toBe(true);
    await turns();
    const bubble = painter.answer(0.14);
    await turns();
    const label = painter.answer();
    await done;
    expect(painter.asked).toEqual(['bubble turn-left|340 m', 'label Rue 12']);
    expect(overlays.pictures.value).toEqual({
      bubbleKey: 'turn-left|340 m',
      bubble,
      bubbleAnchor: 0.14,
      labelText: 'Rue 12',
      label,
    });
    // Two drawings, one notification: the bubble and the label are stored together.
    expect([redraws(), overlays.busy]).toEqual([1, false]);
    // 338 also rounds to 340, so the key is unchanged. The await ends with no answer given, which
    // shows that nothing was asked.
    await overlays.ensure(source({ distanceToNextInstruction: 338 })); // still "340 m"
    expect(painter.asked).toHaveLength(2);
    expect(overlays.bubbleFor('turn-left|340 m')).toBe(bubble);
    expect(overlays.labelFor('Rue 12')).toBe(label);
  });

  test('a new distance text hides the old bubble until the new one is drawn; the label is kept', async () => {
    const { painter, overlays } = make();
    const first = overlays.ensure(source());
    await turns();
    const old = painter.answer();
    await turns();
    const label = painter.answer();
    await first;

    const wanted = wantedBubble(source({ distanceToNextInstruction: 150 }))!;
    const second = overlays.ensure(source({ distanceToNextInstruction: 150 }));
    // The lookup compares keys, so the old picture is withheld from the new text although it is
    // still stored and can be found under its own key.
    expect(overlays.bubbleFor(wanted)).toBeUndefined(); // never the "340 m" picture for "150 m"
    expect(overlays.bubbleFor('turn-left|340 m')).toBe(old);
    await turns();
    const fresh = painter.answer();
    await second;
    expect(painter.asked.slice(2)).toEqual(['bubble turn-left|150 m']); // the label is not drawn again
    expect(overlays.bubbleFor(wanted)).toBe(fresh);
    expect(overlays.labelFor('Rue 12')).toBe(label);
  });

  test('a notification while drawing is skipped; the next one catches up', async () => {
    const { painter, overlays } = make();
    const first = overlays.ensure(source());
    await overlays.ensure(source({ distanceToNextInstruction: 150 })); // skipped at once
    await turns();
    painter.answer();
    await turns();
    painter.answer();
    await first;
    // The skipped call left no trace: its 150 m is neither drawn after the first pair nor
    // remembered, and it takes another `ensure` to bring it in.
    expect(overlays.pictures.value.bubbleKey).toBe('turn-left|340 m');
    const next = overlays.ensure(source({ distanceToNextInstruction: 150 }));
    await turns();
    painter.answer();
    await next;
    expect(overlays.pictures.value.bubbleKey).toBe('turn-left|150 m');
    expect(painter.asked).toEqual(['bubble turn-left|340 m', 'label Rue 12', 'bubble turn-left|150 m']);
  });

  test.each([
    ['the bubble', 0],
    ['the label', 1],
  ])(
    'a failed drawing of %s keeps the old pictures, clears the busy flag and rejects nothing',
    async (_name, failing) => {
      const { painter, overlays, redraws } = make();
      const first = overlays.ensure(source());
      await turns();
      painter.answer();
      await turns();
      painter.answer();
      await first;
      const before = overlays.pictures.value;

      // Both texts change, so two drawings are due and either can be the one that fails.
      const failed = overlays.ensure(source({ distanceToNextInstruction: 150, currentRoadName: 'Rue 14' }));
      await turns();
      if (failing === 0) painter.fail();
      else {
        // The new bubble succeeds here and the label then fails. The bubble is dropped too, since
        // nothing is stored until both are ready.
        painter.answer();
        await turns();
        painter.fail();
      }
      await expect(failed).resolves.toBeUndefined();
      // The very same object is expected, not an equal one, so a failure does not even replace the
      // stored value.
      expect(overlays.pictures.value).toBe(before);
      expect([overlays.busy, redraws()]).toEqual([false, 1]);
      // The next notification tries again.
      const retry = overlays.ensure(source({ distanceToNextInstruction: 150, currentRoadName: 'Rue 14' }));
      // The failure did not mark the new texts as done, so the same source starts drawing again.
      expect(overlays.busy).toBe(true);
      await turns();
      painter.answer();
      await turns();
      painter.answer();
      await retry;
      expect([overlays.pictures.value.bubbleKey, overlays.pictures.value.labelText]).toEqual([
        'turn-left|150 m',
        'Rue 14',
      ]);
    },
  );

  test('no road name: no label; it comes back with the name', async () => {
    const { painter, overlays } = make();
    // With no road name the bubble is the single drawing, and one answer is enough to finish.
    const first = overlays.ensure(source({ currentRoadName: undefined }));
    await turns();
    painter.answer();
    await first;
    expect(painter.asked).toEqual(['bubble turn-left|340 m']);
    expect(overlays.pictures.value.label).toBeUndefined();
    expect(overlays.labelFor(undefined)).toBeUndefined();
    const named = overlays.ensure(source());
    await turns();
    const label = painter.answer();
    await named;
    expect(painter.asked.at(-1)).toBe('label Rue 12');
    expect(overlays.labelFor('Rue 12')).toBe(label);
    // A label is given out for the exact name it was drawn for, not for another street.
    expect(overlays.labelFor('Rue 13')).toBeUndefined();
  });

  test('no wanted bubble: no bubble and the anchor back to 0.2', async () => {
    const { painter, overlays } = make();
    const first = overlays.ensure(source({ currentRoadName: undefined }));
    await turns();
    painter.answer(0.1);
    await first;
    expect(overlays.bubbleAnchor).toBe(0.1);
    // Rerouting wants no bubble, so the call finishes without the painter: the request count stays
    // at 1 while the stored bubble and its 0.1 anchor are cleared.
    await overlays.ensure(source({ routeStatus: 'rerouting', currentRoadName: undefined }));
    expect(overlays.pictures.value).toMatchObject({ bubbleKey: undefined, bubble: undefined, bubbleAnchor: 0.2 });
    expect(painter.asked).toHaveLength(1);
  });

  test('after dispose a late drawing stores nothing, and nothing more is drawn', async () => {
    const { painter, overlays, redraws } = make();
    const pending = overlays.ensure(source());
    await turns();
    // Disposed while the bubble is still being drawn. The answer below arrives late, and `ensure`
    // must then stop before storing it or asking for the label.
    overlays.dispose();
    painter.answer();
    await pending;
    expect(painter.pending).toBe(0); // the label was not asked for
    expect(overlays.pictures.value.bubble).toBeUndefined();
    await overlays.ensure(source({ distanceToNextInstruction: 10 }));
    // The one request is the bubble asked for before dispose. The later call asks for nothing, and
    // the busy flag is down.
    expect([painter.asked.length, redraws(), overlays.busy]).toEqual([1, 0, false]);
  });
});

describe('the marker icons', () => {
  test('drawn once per screen and stored together', async () => {
    const { painter, overlays } = make();
    let changes = 0;
    overlays.icons.subscribe(() => changes++);
    const built = overlays.buildIcons(kind);
    // A second call while the first drawing is unanswered must not ask the painter again.
    void overlays.buildIcons(kind);
    await turns();
    painter.answer();
    await built;
    expect([painter.asked, changes, overlays.icons.value]).toEqual([['icons'], 1, icons]);
  });

  test('a failure leaves them absent without a rejection; after dispose they are not stored', async () => {
    const failing = make();
    const built = failing.overlays.buildIcons(kind);
    await turns();
    failing.painter.fail();
    await expect(built).resolves.toBeUndefined();
    expect(failing.overlays.icons.value).toBeUndefined();

    const late = make();
    const pending = late.overlays.buildIcons(kind);
    // The painter is answered after this, so the finished icons find the overlays already disposed
    // and are dropped.
    late.overlays.dispose();
    await turns();
    late.painter.answer();
    await pending;
    expect(late.overlays.icons.value).toBeUndefined();
  });
});
