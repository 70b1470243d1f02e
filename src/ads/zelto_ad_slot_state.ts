import { cancelTimer, every, type TimerHandle } from '@/base/clock';
import { ValueNotifier } from '@/base/value_notifier';

import { AD_PLACEMENT, adId, shownAds, type Ad } from './ad_record';
import type { AdsApi } from './ads_api';
import type { FileAdsCache } from './file_ads_cache';
import { openAdAction } from './open_ad_action';

/** Time between two pages of the carousel. */
export const AD_ROTATION_MS = 6000;

/** The page view the slot turns; attached while it is drawn. */
export interface AdPager {
  /** Animates to a page; the page view then reports the page change. */
  animateToPage(page: number): void;
}

export type AdSlotOptions = {
  api: AdsApi;
  cache: FileAdsCache;
  placement?: string;
  rotationMs?: number;
  /** Runs an ad's action (the browser for an https address). */
  openAction?: (ad: Ad) => Promise<void>;
};

/**
 * The advertisement slot: the ads shown, the current page, the display
 * reports and the rotation. It shows the cached ads at once, then the live
 * ones; each ad is reported as displayed once for the life of the slot, and
 * only once the live list has come.
 */
export class ZeltoAdSlotState {
  /** The ads on screen (none: the slot takes no room). */
  readonly ads = new ValueNotifier<readonly Ad[]>([]);
  readonly index = new ValueNotifier(0);

  private readonly api: AdsApi;
  private readonly cache: FileAdsCache;
  private readonly placement: string;
  private readonly rotationMs: number;
  private readonly openAction: (ad: Ad) => Promise<void>;
  private liveLoaded = false;
  private readonly reported = new Set<string>();
  private rotation: TimerHandle | null = null;
  private pager: AdPager | null = null;
  private opened = false;
  private disposed = false;

  constructor(options: AdSlotOptions) {
    this.api = options.api;
    this.cache = options.cache;
    this.placement = options.placement ?? AD_PLACEMENT;
    this.rotationMs = options.rotationMs ?? AD_ROTATION_MS;
    this.openAction = options.openAction ?? openAdAction;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Starts both reads at once; neither is waited for. */
  open(): void {
    if (this.opened || this.disposed) return;
    this.opened = true;
    void this._loadCached();
    void this._loadLive();
  }

  private async _loadCached(): Promise<void> {
    let cached: Ad[] | null;
    try {
      cached = await this.cache.readList(this.placement);
    } catch {
      return;
    }
    if (this.disposed || this.liveLoaded || !cached || cached.length === 0) return;
    this.ads.value = shownAds(cached);
  }

  private async _loadLive(): Promise<void> {
    let live: Ad[];
    try {
      live = await this.api.live();
    } catch {
      // The cached ads stay, without reports and without rotation.
      return;
    }
    if (this.disposed) return;
    this.liveLoaded = true;
    void this.cache.writeList(this.placement, live);
    const shown = shownAds(live);
    this.ads.value = shown;
    if (this.index.value >= shown.length) this.index.value = 0;
    this._impression(this.index.value);
    this._restartRotation();
  }

  private _restartRotation(): void {
    cancelTimer(this.rotation);
    this.rotation = null;
    if (this.ads.value.length < 2) return;
    this.rotation = every(this.rotationMs, () => {
      const count = this.ads.value.length;
      if (this.disposed || !this.pager || count === 0) return;
      this.pager.animateToPage((this.index.value + 1) % count);
    });
  }

  /** Reports the ad at `index` as displayed, once per ad for this slot. */
  private _impression(index: number): void {
    if (!this.liveLoaded) return;
    const ad = this.ads.value[index];
    if (!ad) return;
    const id = adId(ad);
    if (this.reported.has(id)) return;
    this.reported.add(id);
    void this.api.event(id, 'IMPRESSION');
  }

  /** The page view is drawn (a pager) or gone (null). */
  attachPager(pager: AdPager | null): void {
    this.pager = this.disposed ? null : pager;
  }

  /** A swipe or the rotation settled on another page. */
  onPageChanged(page: number): void {
    if (this.disposed || page === this.index.value) return;
    this.index.value = page;
    this._impression(page);
  }

  /** A tap on an ad: the click is reported, then its action runs. */
  async tap(ad: Ad): Promise<void> {
    void this.api.event(adId(ad), 'CLICK');
    try {
      await this.openAction(ad);
    } catch {
      // Nothing is shown for an action that could not run.
    }
  }

  /** The slot is gone: the rotation stops and the page view is let go. */
  dispose(): void {
    this.disposed = true;
    cancelTimer(this.rotation);
    this.rotation = null;
    this.pager = null;
    this.ads.dispose();
    this.index.dispose();
  }
}
