/*
 * Renders the slot and the ad image against the development server's ad routes, with the clock,
 * the file store and the launcher faked. Reports are read back from the server's state, so an
 * event counts once it has gone through the client and the network harness. The fakes and the
 * session must be in place before a render, because the slot starts its reads when it mounts.
 * Layout, scroll and image errors are fired by hand, as the test renderer neither measures nor
 * draws.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { Session } from '@/core/auth/session';
import { FakeFileStore } from '@/platform/file_store/fake';
import { installFileStore } from '@/platform/file_store/port';
import { FakeLauncher } from '@/platform/launcher/fake';
import { installLauncher } from '@/platform/launcher/port';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { adsArea } from '../../devserver/routes/ads';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { FileAdsCache } from './file_ads_cache';
import { ZeltoAdImage } from './zelto_ad_image';
import { AdsApi } from './ads_api';
import { ZeltoAdSlot } from './zelto_ad_slot';

let h: NetHarness;
let clock: FakeClock;
let launcher: FakeLauncher;
let files: FakeFileStore;

beforeEach(async () => {
  // The harness comes first, since the access token is issued from its state. The file store is
  // installed before the cache is reset and the session opened.
  h = installNetHarness();
  clock = new FakeClock();
  installClock(clock);
  files = new FakeFileStore();
  installFileStore(files);
  FileAdsCache.resetForTests();
  launcher = new FakeLauncher();
  installLauncher(launcher);
  Session.resetForTests();
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
});

afterEach(() => {
  uninstallNetHarness();
  resetClock();
});

const WIDTH = 400;
const settle = () =>
  act(async () => {
    // Each `setImmediate` turn lets the waiting promises run on, and twenty turns leave room for a
    // chain of store read, request and redraw. The fake clock stands still meanwhile, so settling
    // does not turn a page.
    for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
  });
const events = () => adsArea(h.state).events.map((e) => e.kind + ' ' + e.id);

async function showSlot() {
  const view = render(<ZeltoAdSlot />);
  // The slot draws nothing while its list is empty, so the ads must be there before `ad-slot` can
  // be found and given its width. The tiles appear after the layout event, and the second wait
  // lets their images load.
  await settle();
  fireEvent(screen.getByTestId('ad-slot'), 'layout', { nativeEvent: { layout: { width: WIDTH, height: 0 } } });
  await settle();
  return view;
}

test('the seeded carousel: two tiles with their badge, no pop-up, the first reported once', async () => {
  await showSlot();
  const pages = screen.getByTestId('ad-slot-pages');
  expect(within(pages).getByTestId('ad-slot-ad-casques-1')).toBeTruthy();
  expect(within(pages).getByTestId('ad-slot-ad-recharge-2')).toBeTruthy();
  expect(screen.queryByTestId('ad-slot-ad-bienvenue-3')).toBeNull();
  expect(screen.getAllByText('Annonce')).toHaveLength(2);
  expect(StyleSheet.flatten(screen.getByTestId('ad-slot').props.style).paddingVertical).toBe(8);
  // 400 × 0.94 ÷ 3.2
  expect(StyleSheet.flatten(pages.props.style).height).toBeCloseTo(117.5);
  expect(screen.getByTestId('ad-img-ad-casques-1')).toBeTruthy();
  // Both tiles are rendered, yet one report is sent: being the current page counts as displayed,
  // being drawn at the edge does not.
  expect(events()).toStrictEqual(['IMPRESSION ad-casques-1']);
});

test('a swipe to the second page reports it once; the rotation stops when the slot goes', async () => {
  const view = await showSlot();
  const pages = screen.getByTestId('ad-slot-pages');
  const pageWidth = WIDTH * 0.94;
  const scrollTo = (x: number) =>
    fireEvent.scroll(pages, {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        layoutMeasurement: { width: WIDTH, height: 117.5 },
        contentSize: { width: WIDTH + pageWidth, height: 117.5 },
      },
    });
  // One page is 400 × 0.94 = 376 wide. An offset of 225.6 already rounds to page 1 and reports the
  // second ad; 376 is the same page and is ignored. Going to 0 and back to 376 changes the page
  // twice, but both ads are in the reported set by then.
  scrollTo(pageWidth * 0.6);
  scrollTo(pageWidth);
  scrollTo(0);
  scrollTo(pageWidth);
  await settle();
  expect(events()).toStrictEqual(['IMPRESSION ad-casques-1', 'IMPRESSION ad-recharge-2']);

  view.unmount();
  await settle();
  // The timer is cancelled by the `dispose` that the unmount runs; a rotation left behind would
  // still be pending here.
  expect(clock.pending).toBe(0);
});

test('every 6 s the page view is turned to the next page', async () => {
  // The spy sits on the prototype because the slot creates its own list and keeps the ref to
  // itself. The `finally` restores it, or later tests would get a list that cannot scroll.
  const turn = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
  try {
    await showSlot();
    clock.advance(5999);
    expect(turn).not.toHaveBeenCalled();
    clock.advance(1);
    // From page 0 the next page is (0 + 1) % 2 = 1, so the offset is 1 × 376.
    expect(turn.mock.calls).toStrictEqual([[{ offset: WIDTH * 0.94, animated: true }]]);
  } finally {
    turn.mockRestore();
  }
});

test('a tap reports the click and opens the https address', async () => {
  await showSlot();
  await act(async () => fireEvent.press(screen.getByTestId('ad-slot-ad-casques-1')));
  // The click is sent without being waited for; this wait gives it time to reach the server's
  // event list.
  await settle();
  expect(events()).toContain('CLICK ad-casques-1');
  expect(launcher.opened).toStrictEqual(['https://zelto-zedu.example/offres/casques']);

  await act(async () => fireEvent.press(screen.getByTestId('ad-slot-ad-recharge-2')));
  await settle();
  expect(events()).toContain('CLICK ad-recharge-2');
  // The second tap is reported as a click, but the count stays at the one address opened before:
  // reporting does not depend on the ad having a link to open.
  expect(launcher.opened).toHaveLength(1);
});

test.each<[string, Record<string, unknown>[]]>([
  ['only pop-ups', [{ id: 'p1', display_mode: 'POPUP' }]],
  ['no ad', []],
])('%s: the slot takes no room', async (_name, ads) => {
  // The server's list is replaced before the render, since the slot asks for it as soon as it
  // mounts. `showSlot` cannot be used here: it looks up `ad-slot`, which is absent when there is
  // nothing to show.
  adsArea(h.state).ads = ads;
  render(<ZeltoAdSlot />);
  await settle();
  expect(screen.queryByTestId('ad-slot')).toBeNull();
});

test('one fixed ad: its tile alone, at the slot height, without a page view', async () => {
  adsArea(h.state).ads = [{ id: 'a' }, { id: 'f', display_mode: 'FIXED', aspect_ratio: 2 }];
  await showSlot();
  expect(screen.queryByTestId('ad-slot-pages')).toBeNull();
  // 400 × 0.94 ÷ 2 = 188, from the ad's own ratio of 2. A lone tile gets this height directly,
  // without a list around it.
  expect(StyleSheet.flatten(screen.getByTestId('ad-slot-f').props.style).height).toBeCloseTo(188);
  expect(clock.pending).toBe(0);
});

test('the cached list shows before the live one, and is replaced by it', async () => {
  // The hold is set before the render, because the live request leaves on mount. While it is held,
  // what the slot shows can come from the stored list alone.
  const held = h.holdNext((r) => r.url.includes('/ads/live'));
  await new FileAdsCache().writeList('BIKE_HOME', [{ id: 'old-1' }]);
  await showSlot();
  expect(screen.getByTestId('ad-slot-old-1')).toBeTruthy();
  // Cached ads may be out of date, so showing them sends no display report.
  expect(events()).toStrictEqual([]);
  held.release();
  await settle();
  expect(screen.queryByTestId('ad-slot-old-1')).toBeNull();
  expect(screen.getByTestId('ad-slot-pages')).toBeTruthy();
});

describe('ZeltoAdImage', () => {
  const api = new AdsApi();

  test('a light grey box until the bytes are there, then the picture', async () => {
    render(<ZeltoAdImage ad={{ id: 'ad-casques-1' }} api={api} cache={new FileAdsCache()} />);
    const box = screen.getByTestId('ad-img-ad-casques-1');
    expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe('#E5E7EB');
    expect(screen.queryByTestId('ad-img-picture')).toBeNull();
    await settle();
    // `iVBOR` is how the PNG signature begins in base64, so the match covers the picture's bytes
    // as well as the type prefix.
    expect(screen.getByTestId('ad-img-picture').props.source.uri).toMatch(/^data:image\/png;base64,iVBOR/);
    // The download is also stored, under a file name in which the hyphens of the id have become
    // underscores.
    expect(files.files('zelto_ads').has('img_ad_casques_1')).toBe(true);
  });

  test('bytes that cannot be shown leave the grey box', async () => {
    // Three bytes that form no picture are put in the cache, so they are used in place of a
    // download. The component cannot tell until the picture raises its error; it then remembers
    // that address as failed and draws the box alone.
    await new FileAdsCache().writeImage('broken', new Uint8Array([1, 2, 3]));
    render(<ZeltoAdImage ad={{ id: 'broken' }} api={api} cache={new FileAdsCache()} />);
    await settle();
    fireEvent(screen.getByTestId('ad-img-picture'), 'error');
    expect(screen.queryByTestId('ad-img-picture')).toBeNull();
    expect(screen.getByTestId('ad-img-broken')).toBeTruthy();
  });

  test('another ad loads its image, keeping the old picture until then', async () => {
    const cache = new FileAdsCache();
    const view = render(<ZeltoAdImage ad={{ id: 'ad-casques-1' }} api={api} cache={cache} />);
    await settle();
    const first = screen.getByTestId('ad-img-picture').props.source.uri;
    const held = h.holdNext((r) => r.url.includes('/ads/ad-recharge-2/image'));
    view.rerender(<ZeltoAdImage ad={{ id: 'ad-recharge-2' }} api={api} cache={cache} />);
    // Once the request has arrived, the effect for the new key has run, but its bytes are still
    // held. The first picture stays because the shown state is replaced only when new bytes come.
    await held.arrived;
    expect(screen.getByTestId('ad-img-picture').props.source.uri).toBe(first);
    held.release();
    await settle();
    expect(screen.getByTestId('ad-img-picture').props.source.uri).not.toBe(first);
  });
});
