import { withOpacity } from './colors';

/** The look of an order's kind: pins, route lines, panels and badges. */
export type OrderKindStyle = {
  readonly business: boolean;
  readonly color: number;
  readonly darkColor: number;
  /** Name of the kind's glyph. */
  readonly icon: 'inventory_2_rounded' | 'shopping_cart_rounded';
  readonly label: string;
  /** The colour at opacity 0.12. */
  readonly soft: number;
};

function kind(business: boolean, color: number, darkColor: number, icon: OrderKindStyle['icon'], label: string): OrderKindStyle {
  return Object.freeze({ business, color, darkColor, icon, label, soft: withOpacity(color, 0.12) });
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share one name
export const OrderKindStyle = {
  classic: kind(false, 0xff16a34a, 0xff0f7a35, 'inventory_2_rounded', 'Course ZELTO'),
  business: kind(true, 0xff7c3aed, 0xff5b21b6, 'shopping_cart_rounded', 'Business'),
} as const;

/** The business look exactly when the order's "order_kind" is "BUSINESS". */
export function orderKindStyle(order: unknown): OrderKindStyle {
  const isBusiness =
    typeof order === 'object' && order !== null && (order as Record<string, unknown>)['order_kind'] === 'BUSINESS';
  return isBusiness ? OrderKindStyle.business : OrderKindStyle.classic;
}
