/*
 * Shows the partner shops as a scrolling list with category chips, and opens a shop's catalogue
 * when its row is pressed. A RentalShopsScreenState created once per mounted screen does the
 * loading; the screen subscribes to its values and derives chips and cards from the raw shop
 * records. Choosing a chip changes the category value alone, so the list is filtered again locally
 * without a request. Loading, error and empty messages live in the list header and therefore
 * scroll with the rows.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useValue } from '@/base/use_value';
import { ApiService } from '@/core/api/api_service';
import { zeltoColors as c } from '@/kit/colors';
import { openNeighbourScreen } from '@/kit/pages/neighbour_screens';
import { pushPage } from '@/kit/pages/page_routes';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoSpinner } from '@/kit/zelto_spinner';
import { TdApi } from '@/support';

import { RentalCatalogScreen } from './catalog_screen';
import { imageAddress } from './catalog_state';
import { ReceiptIcon } from './catalog_icons';
import { RentalAppBar, RENTAL_GREEN } from './rental_app_bar';
import { RentalChip } from './rental_chip';
import { RentalShopsScreenState, shopCard, shopCategories, shopsOfCategory, type ShopCard } from './shops_state';

const RED = '#DC2626';
/**
 * One instance for the module, so the default api keeps its identity between renders; the memoised
 * onOpen and rows depend on that.
 */
const defaultApi = new TdApi();

export type RentalShopsScreenProps = { api?: TdApi };

/** The shop's logo when it has one, else (or when it cannot be loaded) a shop icon. */
function ShopLogo({ card, api }: { card: ShopCard; api: TdApi }) {
  // Kept per mounted row: once the image reports an error, this row stays on the icon until it is
  // mounted again.
  const [failed, setFailed] = useState(false);
  // A null address and a failed load end in the same icon, so the row keeps its layout in both
  // cases.
  const logo = card.hasLogo ? imageAddress(() => api.partnerLogoUrl(card.id)) : null;
  if (logo === null || failed) {
    return (
      <View style={styles.logo} testID={'rental-shop-icon-' + card.id}>
        <ZeltoIcon icon="storefront" size={26} color={RENTAL_GREEN} />
      </View>
    );
  }
  return (
    <Image
      testID={'rental-shop-logo-' + card.id}
      source={{ uri: logo, headers: ApiService.imageHeaders }}
      style={styles.logo}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Memoised on card, api and onOpen. When just the refresh indicator or the error changes, the
 * three keep their identity and the rows aren't drawn again; a new list builds new cards and
 * redraws them.
 */
const ShopRow = memo(function ShopRow({
  card,
  api,
  onOpen,
}: {
  card: ShopCard;
  api: TdApi;
  /**
   * Receives the card, so one function can serve the whole list instead of a new closure per row.
   */
  onOpen: (card: ShopCard) => void;
}) {
  return (
    <Pressable
      testID={'rental-shop-' + card.id}
      accessibilityRole="button"
      onPress={() => onOpen(card)}
      style={styles.card}
    >
      <ShopLogo card={card} api={api} />
      <View style={styles.cardText}>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {card.name}
        </Text>
        <Text style={styles.cardSubtitle}>{card.subtitle}</Text>
      </View>
      <ZeltoIcon
        icon="chevron-right"
        size={24}
        color={card.open ? RENTAL_GREEN : c.lightGrey}
        testID={'rental-shop-chevron-' + card.id}
      />
    </Pressable>
  );
});

/** The partner shops near the courier, narrowed by category; a shop opens its bikes. */
export function RentalShopsScreen({ api = defaultApi }: RentalShopsScreenProps) {
  const [state] = useState(() => new RentalShopsScreenState({ api }));
  // Loading starts after the first render, when shops is still null and the spinner shows.
  // Disposing on unmount makes an answer that arrives later be dropped instead of written to the
  // values.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const shops = useValue(state.shops);
  const error = useValue(state.error);
  const category = useValue(state.category);
  const refreshing = useValue(state.refreshing);
  const insets = useSafeAreaInsets();
  // Built from the whole list, not the filtered one, so the other chips remain available after a
  // category is chosen.
  const categories = useMemo(() => [...shopCategories(shops ?? [])], [shops]);
  // Filtering comes before the conversion because a card no longer holds its category code. A list
  // not yet loaded also gives no cards, which is why the empty message below tests shops for null
  // as well.
  const cards = useMemo(() => (shops ? shopsOfCategory(shops, category).map(shopCard) : []), [shops, category]);
  // Stable as long as api is, which the memoised rows need.
  const onOpen = useMemo(
    () => (card: ShopCard) =>
      void pushPage(() => <RentalCatalogScreen title={card.name} partnerId={card.id} api={api} />),
    [api],
  );

  // The chips need at least two categories, as a single one would narrow nothing. The error can
  // stand above shops kept from an earlier load. The spinner needs both no list and no error: it
  // shows on the first load, gives way to the message if that fails, and returns on the next
  // attempt because load clears the error first. Later reloads keep the rows in place.
  const header = (
    <View>
      <Text style={styles.intro}>
        Louez un vélo ou une moto électrique auprès des boutiques partenaires ZELTO, paiement sécurisé dans
        l&apos;application.
      </Text>
      {categories.length >= 2 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <RentalChip
            label="Toutes"
            selected={category === ''}
            onPress={() => state.choose('')}
            testID="rental-category-ALL"
          />
          {categories.map(([code, label]) => (
            <RentalChip
              key={code}
              label={label}
              selected={category === code}
              onPress={() => state.choose(code)}
              testID={'rental-category-' + code}
            />
          ))}
        </ScrollView>
      ) : null}
      {error !== null ? (
        <Text style={styles.error} testID="rental-shops-error">
          {error}
        </Text>
      ) : null}
      {shops === null && error === null ? (
        <View style={styles.spinner} testID="rental-shops-loading">
          <ZeltoSpinner size={32} stroke={3} color={RENTAL_GREEN} />
        </View>
      ) : null}
      {shops !== null && cards.length === 0 ? (
        <Text style={styles.empty} testID="rental-shops-empty">
          Aucune boutique de location disponible pour le moment.
        </Text>
      ) : null}
    </View>
  );

  // The index is part of the row key because shopCard turns a missing id into an empty text: two
  // such shops in first and second place get ":0" and ":1" instead of colliding.
  return (
    <View style={styles.page} testID="rental-shops-screen">
      <RentalAppBar
        title="Boutiques de location"
        action={
          <Pressable
            testID="rental-shops-mine"
            accessibilityRole="button"
            onPress={() => void openNeighbourScreen('my-rentals', {})}
            style={styles.mine}
          >
            <ReceiptIcon size={18} color={RENTAL_GREEN} />
            <Text style={styles.mineText}>Mes locations</Text>
          </Pressable>
        }
      />
      <FlatList
        testID="rental-shops-list"
        data={cards}
        keyExtractor={(card, i) => card.id + ':' + i}
        ListHeaderComponent={header}
        renderItem={({ item }) => <ShopRow card={item} api={api} onOpen={onOpen} />}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void state.refresh()} />}
      />
    </View>
  );
}

/**
 * The content's 16 of padding is overridden at the bottom by 24 plus the safe-area inset, so the
 * last row clears the system bar. In a card, the flexible text column takes the free width and
 * holds the chevron at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  content: { padding: 16, gap: 10 },
  intro: { fontSize: 14, lineHeight: 20, color: c.secondary, marginBottom: 12 },
  chips: { gap: 8, paddingBottom: 12 },
  error: { color: RED, fontSize: 14, marginBottom: 12 },
  spinner: { alignItems: 'center', paddingVertical: 32 },
  empty: { textAlign: 'center', color: c.secondary, fontSize: 15, paddingVertical: 32 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: c.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  logo: {
    width: 52,
    height: 52,
    borderRadius: 12,
    backgroundColor: '#ECFDF5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: c.ink },
  cardSubtitle: { marginTop: 2, fontSize: 13, color: c.secondary },
  mine: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 8 },
  mineText: { color: RENTAL_GREEN, fontSize: 14, fontWeight: '700' },
});
