import { bool, int, num, obj, text } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import { failureText } from '@/core/net/failure_text';
import type { TdApi } from '@/support';

import { rentalPosition, type RentalPosition } from './shops_position';

export type RentalShopsApi = Pick<TdApi, 'rentalShops'>;

/**
 * The shop categories of a list: code to label, in the order the shops come;
 * a later shop of the same code gives its label but keeps the first place.
 */
export function shopCategories(shops: readonly unknown[]): Map<string, string> {
  const categories = new Map<string, string>();
  for (const shop of shops) {
    const code = text(shop, 'shop_category');
    if (code === undefined) continue;
    categories.set(code, text(shop, 'shop_category_label') ?? code);
  }
  return categories;
}

/** The shops of the chosen category (all of them for the empty text), in server order. */
export function shopsOfCategory(shops: readonly unknown[], category: string): unknown[] {
  return category === '' ? [...shops] : shops.filter((s) => text(s, 'shop_category') === category);
}

/** One decimal and " km", or nothing without a distance. */
export function distanceText(record: unknown): string | undefined {
  const km = num(record, 'distance_km');
  return km === undefined ? undefined : km.toFixed(1) + ' km';
}

export type ShopCard = {
  id: string;
  name: string;
  subtitle: string;
  open: boolean;
  hasLogo: boolean;
};

export function shopCard(shop: unknown): ShopCard {
  const open = bool(shop, 'open_now') === true;
  const parts: string[] = [];
  const label = text(shop, 'shop_category_label');
  if (label !== undefined) parts.push(label);
  parts.push(open ? 'Ouvert' : 'Fermé');
  const distance = distanceText(shop);
  if (distance !== undefined) parts.push(distance);
  parts.push((int(obj(shop, 'bikes'), 'AVAILABLE') ?? 0) + ' disponible(s)');
  return {
    id: text(shop, 'id') ?? '',
    name: text(shop, 'name') ?? '',
    subtitle: parts.join(' · '),
    open,
    hasLogo: bool(shop, 'has_logo') === true,
  };
}

export type RentalShopsDeps = {
  api: RentalShopsApi;
  /** Where the courier is; none gives no coordinates. */
  position?: () => Promise<RentalPosition | null>;
};

/**
 * The partner shops near the courier. A failed load keeps the shops of the
 * last one that succeeded; only the answer of the latest load is shown.
 */
export class RentalShopsScreenState {
  /** null until the first successful load. */
  readonly shops = new ValueNotifier<readonly unknown[] | null>(null);
  readonly error = new ValueNotifier<string | null>(null);
  /** The chosen category code; the empty text: every shop. */
  readonly category = new ValueNotifier('');
  readonly refreshing = new ValueNotifier(false);
  private disposed = false;
  private seq = 0;

  constructor(private readonly deps: RentalShopsDeps) {}

  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const mine = ++this.seq;
    this.error.value = null;
    const at = await (this.deps.position ?? rentalPosition)();
    if (this.disposed || mine !== this.seq) return;
    try {
      const list = await this.deps.api.rentalShops(at?.latitude, at?.longitude);
      if (this.disposed || mine !== this.seq) return;
      this.shops.value = list;
    } catch (error) {
      if (this.disposed || mine !== this.seq) return;
      this.error.value = failureText(error);
    }
  }

  /** Pull-to-refresh: the indicator shows until the load ends. */
  async refresh(): Promise<void> {
    this.refreshing.value = true;
    try {
      await this.load();
    } finally {
      if (!this.disposed) this.refreshing.value = false;
    }
  }

  /** Filters what is loaded; nothing is requested. */
  choose(category: string): void {
    this.category.value = category;
  }

  dispose(): void {
    this.disposed = true;
  }
}
