/*
 * Defines a closed set of glyph kinds, each a shared object tying a position and a name to an icon
 * and a colour. Callers take a kind from the static fields or walk the values list, and compare
 * kinds by identity.
 */
import { zeltoColors as c } from './colors';
import type { ZeltoIconName } from './icon_paths';

/** A kind of glyph tile: its icon and colour. */
export class ZeltoGlyphKind {
  /**
   * Private, so that no kind can be created outside the class and each one exists once.
   */
  private constructor(
    readonly index: number,
    readonly name: string,
    readonly icon: ZeltoIconName,
    readonly color: string,
  ) {}

  /**
   * The first argument must equal the position in values below; nothing here computes or enforces
   * it.
   */
  static readonly parcel = new ZeltoGlyphKind(0, 'parcel', 'parcel', c.amber);
  static readonly wallet = new ZeltoGlyphKind(1, 'wallet', 'wallet', c.primary);
  static readonly route = new ZeltoGlyphKind(2, 'route', 'route', c.blue);
  /**
   * Name and icon are separate: this kind is called call but draws the phone icon.
   */
  static readonly call = new ZeltoGlyphKind(3, 'call', 'phone', c.orange);
  static readonly places = new ZeltoGlyphKind(4, 'places', 'place', '#EF4444');
  static readonly schedule = new ZeltoGlyphKind(5, 'schedule', 'schedule', c.slate);
  static readonly star = new ZeltoGlyphKind(6, 'star', 'star', c.amber);
  static readonly support = new ZeltoGlyphKind(7, 'support', 'support-agent', c.orange);
  static readonly shop = new ZeltoGlyphKind(8, 'shop', 'storefront', c.violet);
  static readonly payments = new ZeltoGlyphKind(9, 'payments', 'payments', c.primary);
  static readonly energy = new ZeltoGlyphKind(10, 'energy', 'bolt', c.amber);
  static readonly alerts = new ZeltoGlyphKind(11, 'alerts', 'notifications', c.danger);
  static readonly photo = new ZeltoGlyphKind(12, 'photo', 'camera', c.blue);
  static readonly security = new ZeltoGlyphKind(13, 'security', 'lock', c.ink);
  /**
   * A new kind needs the next index, 15, and an entry at the end of values. The list must stay
   * below the fields, since static fields are initialised from top to bottom and an earlier list
   * would hold undefined.
   */
  static readonly bike = new ZeltoGlyphKind(14, 'bike', 'bike', c.primary);

  /** Every kind, in declaration order. */
  static readonly values: readonly ZeltoGlyphKind[] = [
    ZeltoGlyphKind.parcel,
    ZeltoGlyphKind.wallet,
    ZeltoGlyphKind.route,
    ZeltoGlyphKind.call,
    ZeltoGlyphKind.places,
    ZeltoGlyphKind.schedule,
    ZeltoGlyphKind.star,
    ZeltoGlyphKind.support,
    ZeltoGlyphKind.shop,
    ZeltoGlyphKind.payments,
    ZeltoGlyphKind.energy,
    ZeltoGlyphKind.alerts,
    ZeltoGlyphKind.photo,
    ZeltoGlyphKind.security,
    ZeltoGlyphKind.bike,
  ];
}
