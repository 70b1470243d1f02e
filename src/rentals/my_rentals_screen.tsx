/*
 * Shows the courier's rentals as cards, or in their place an error, a spinner or an empty notice.
 * One state object, kept while the screen is mounted, loads the rows and publishes them through
 * notifiers that the component reads with `useValue`. A tap on a card goes through that state,
 * which pushes the detail page and reads the list again afterwards.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { int, str, text } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';
import { ZeltoGlyphKind } from '@/kit/glyph_kind';
import { pushPage } from '@/kit/pages/page_routes';
import { ZeltoGlyph } from '@/kit/zelto_glyph';
import { ZeltoNotice } from '@/kit/zelto_notice';
import { ZeltoSpinner } from '@/kit/zelto_spinner';
import { TdApi } from '@/support';

import { MyRentalsScreenState } from './my_rentals_state';
import { RentalAppBar } from './rental_app_bar';
import { RentalDetailScreen } from './rental_detail_screen';
import { colorText, GREEN, RED } from './rental_status';
import { RentalStatusPill } from './rental_status_pill';
import { ServerCountdown } from './server_countdown';

/**
 * Built once for the module, so renders without an `api` prop all share one client.
 */
const defaultApi = new TdApi();

/** The courier's rentals, newest as the server orders them. */
export function MyRentalsScreen({ api = defaultApi }: { api?: TdApi }) {
  // The initialiser form matters: the constructor already sends a request, so building the state
  // on every render would load again each time. An `api` prop that changes later is not picked up.
  const [state] = useState(
    () => new MyRentalsScreenState(api, (id) => pushPage(() => <RentalDetailScreen rentalId={id} api={api} />)),
  );
  // After disposal the state drops answers that arrive late.
  useEffect(() => () => state.dispose(), [state]);
  const rentals = useValue(state.rentals);
  const receivedAt = useValue(state.receivedAt);
  const error = useValue(state.error);
  const refreshing = useValue(state.refreshing);

  let body;
  // Tested before the null list: a failed first load leaves `rentals` null, and the spinner would
  // otherwise stay on screen.
  if (error !== null) {
    body = (
      <View style={styles.pad}>
        <ZeltoNotice testID="my-rentals-error" icon="error-outline" color={colorText(RED)} title={error} />
      </View>
    );
  } else if (rentals === null) {
    body = (
      <View style={styles.center}>
        <ZeltoSpinner size={32} stroke={3} color="#16A34A" />
      </View>
    );
  } else if (rentals.length === 0) {
    // An answer without rentals, as opposed to null, which means no answer yet.
    body = (
      <View style={styles.pad}>
        <ZeltoNotice
          testID="my-rentals-empty"
          icon="bike"
          color={colorText(GREEN)}
          title="Aucune location pour le moment"
        />
      </View>
    );
  } else {
    body = (
      <FlatList
        data={rentals}
        keyExtractor={(r, i) => text(r, 'id') ?? String(i)}
        contentContainerStyle={styles.pad}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void state.refresh()} />}
        renderItem={({ item }) => {
          // Only a missing value hides the countdown; 0 still shows one. The rows share one
          // `receivedAt`, since their seconds arrived in the same answer.
          const remaining = int(item, 'remaining_seconds');
          return (
            <Pressable
              testID={'my-rental-' + (text(item, 'id') ?? '')}
              accessibilityRole="button"
              onPress={() => void state.open(item)}
              style={styles.card}
            >
              <ZeltoGlyph kind={ZeltoGlyphKind.bike} size={40} />
              <View style={styles.column}>
                <Text style={styles.bike} numberOfLines={1}>
                  {str(item, 'bike') ?? ''}
                </Text>
                <Text style={styles.grey} numberOfLines={1}>
                  {str(item, 'partner_name') ?? ''}
                </Text>
                <View style={styles.pill}>
                  <RentalStatusPill status={str(item, 'status')} />
                </View>
              </View>
              {remaining !== undefined ? (
                <ServerCountdown remainingSeconds={remaining} receivedAt={receivedAt} style={styles.countdown} />
              ) : null}
            </Pressable>
          );
        }}
      />
    );
  }
  // The bar sits outside `body`, so the back arrow is there in all four cases.
  return (
    <View style={styles.page} testID="my-rentals-screen">
      <RentalAppBar title="Mes locations" />
      {body}
    </View>
  );
}

/**
 * `column` takes the free width, which keeps the countdown at the right edge; the row direction of
 * `pill` keeps the pill from stretching across the column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pad: { padding: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 10,
    borderRadius: 14,
    backgroundColor: c.white,
    borderWidth: 1,
    borderColor: c.border,
  },
  column: { flex: 1 },
  bike: { color: c.ink, fontSize: 15, fontWeight: '800' },
  grey: { color: c.secondary, fontSize: 13 },
  pill: { flexDirection: 'row', marginTop: 4 },
  countdown: { color: c.ink, fontSize: 16, fontWeight: '900' },
});
