/*
 * Shows the money of one finished delivery as a card of lines, with the payment method below it
 * and a report button pinned under the scrolling part. Amounts, signs, colours and the date text
 * are worked out by the helpers in trip_detail; the code here places them and leaves out what they
 * return as null. The screen holds no state of its own, so what it shows follows from the entry
 * and the safe-area insets. The order id decides whether the support request can be opened at all.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { str, type JsonObject } from '@/base/json_read';
import { zeltoColors as c } from '@/kit/colors';
import { openNeighbourScreen } from '@/kit/pages/neighbour_screens';
import { ZeltoIcon } from '@/kit/zelto_icon';

import { DeliveryAppBar } from './delivery_app_bar';
import { paymentMethodText, tripDateLine, tripLines, type TripLine } from './trip_detail';

export type TripDetailScreenProps = { entry: JsonObject };

/** How the support request of a finished delivery is opened. */
export const TRIP_REPORT = {
  contextType: 'ZELTO_DELIVERY',
  topic: 'DELIVERY',
  subject: 'Probleme sur une course terminee',
} as const;

/** How the money of one finished delivery splits; read-only, no request. */
export function TripDetailScreen({ entry }: TripDetailScreenProps) {
  const insets = useSafeAreaInsets();
  const orderId = str(entry, 'order_id');
  const payment = paymentMethodText(entry);
  // The button is rendered under the same condition, yet the id is tested again here because the
  // type checker does not carry that condition into this callback. The id is added to a copy of
  // TRIP_REPORT, which stays the same for the next trip.
  const report = () => {
    if (orderId !== undefined) {
      void openNeighbourScreen('support-request', { ...TRIP_REPORT, contextId: orderId });
    }
  };

  // A null from tripLines becomes a divider. The lines come in a fixed order and hold no state, so
  // their index is enough as a key. A legacy entry shortens the card to one line but leaves the
  // payment row and the button alone, as those depend on their own fields. The footer adds the
  // bottom inset to its 12 points: an inset of 34 gives 46.
  return (
    <View style={styles.page} testID="trip-detail">
      <DeliveryAppBar title="Commande" subtitle={tripDateLine(str(entry, 'created_at'))} centred />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.card}>
          {tripLines(entry).map((line, i) =>
            line === null ? <View key={i} style={styles.divider} /> : <Line key={i} line={line} />,
          )}
        </View>
        {payment !== null ? (
          <View style={styles.payment} testID="trip-payment">
            <ZeltoIcon icon="payments" size={22} color={c.secondary} />
            <Text style={styles.paymentTitle}>Moyen de paiement du client</Text>
            <Text style={styles.paymentValue}>{payment}</Text>
          </View>
        ) : null}
      </ScrollView>
      {orderId !== undefined ? (
        <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
          <Pressable testID="trip-report" accessibilityRole="button" onPress={report} style={styles.report}>
            <Text style={styles.reportLabel}>Signaler un problème</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The row carries the line's key as test id and the amount carries the key plus "-value". The
 * colour comes last in the style array so that it overrides the default ink; bold thickens the
 * label, not the amount.
 */
function Line({ line }: { line: TripLine }) {
  return (
    <View style={styles.line} testID={line.key}>
      <View style={styles.lineTexts}>
        <Text style={[styles.label, line.bold && styles.bold]}>{line.label}</Text>
        {line.sub !== undefined ? <Text style={styles.sub}>{line.sub}</Text> : null}
      </View>
      <Text style={[styles.value, line.color !== undefined && { color: line.color }]} testID={`${line.key}-value`}>
        {line.value}
      </Text>
    </View>
  );
}

/**
 * The flex on lineTexts and paymentTitle gives the spare width to the left side, which keeps the
 * amounts at the right edge and lets a long sub text wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F9FAFB' },
  body: { padding: 16 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 18, borderWidth: 1, borderColor: '#E5E7EB', padding: 16 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  lineTexts: { flex: 1, marginRight: 12 },
  label: { fontSize: 16, fontWeight: '600', color: c.ink },
  bold: { fontWeight: '900' },
  sub: { fontSize: 13, color: c.secondary, marginTop: 2 },
  value: { fontSize: 17, fontWeight: '800', color: c.ink },
  divider: { height: 1, backgroundColor: '#E5E7EB', marginVertical: 4 },
  payment: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16, paddingHorizontal: 4 },
  paymentTitle: { flex: 1, fontSize: 14, color: c.secondary },
  paymentValue: { fontSize: 14, fontWeight: '800', color: c.ink },
  footer: { paddingHorizontal: 16, paddingTop: 12 },
  report: { height: 56, borderRadius: 16, backgroundColor: '#16A34A', alignItems: 'center', justifyContent: 'center' },
  reportLabel: { fontSize: 17, fontWeight: '800', color: '#FFFFFF' },
});
