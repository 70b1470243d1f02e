/*
 * Draws a small rounded pill with an icon and a label for an order. The order is first resolved to
 * one of two shared styles, and that style decides the icon, text, tint and test id together, so
 * they cannot disagree.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ZeltoIcon } from '@/kit/zelto_icon';

import { cssColor } from './colors';
import { ShoppingCartIcon } from './map_icons';
import { orderKindStyle } from './order_kind';

/** The pill naming an order's kind, in the kind's colour. */
export function OrderKindBadge({ order }: { order?: unknown }) {
  // A missing order, or one whose order_kind is not exactly 'BUSINESS', gets the classic look.
  const kind = orderKindStyle(order);
  const color = cssColor(kind.color);
  return (
    <View
      testID={kind.business ? 'order-kind-business' : 'order-kind-classic'}
      style={[styles.pill, { backgroundColor: cssColor(kind.soft) }]}
    >
      <ZeltoIcon icon={kind.business ? ShoppingCartIcon : 'parcel'} size={14} color={color} />
      <View style={styles.gap} />
      <Text style={[styles.label, { color }]}>{kind.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  gap: { width: 4 },
  label: { fontSize: 11.5, fontWeight: '800' },
});
