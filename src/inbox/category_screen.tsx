/*
 * Shows the items of one category in a scrolling list and has them marked read when the screen
 * opens. `CategoryScreenState` holds the items, sends the marks and moves `drawn` after successes,
 * which renders the screen again. The items are changed in place, so the list's array stays the
 * same object throughout. The rows depend only on the message and the time, so marking an item
 * read does not redraw its card.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonObject } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';

import { CategoryScreenState } from './category_screen_state';
import { InboxAppBar } from './inbox_parts';
import { CATEGORY_LOOKS, type MessageCategory } from './message_category';
import { cardDate, messageOf } from './message_item';
import type { MessagesClient } from './messages_api';

export type CategoryScreenProps = { category: MessageCategory; items: readonly JsonObject[]; api: MessagesClient };

/**
 * One category's items as cards, in the order received. Opening marks the
 * unread ones read; read and unread cards look the same.
 */
export function CategoryScreen({ category, items, api }: CategoryScreenProps) {
  // The state keeps the items and the client of the first render; later values of these props are
  // not taken up while the screen stays mounted.
  const [state] = useState(() => new CategoryScreenState(items, api));
  // The marks are sent after the mount, since rendering must stay free of side effects. The
  // cleanup drops a redraw still waiting.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  // Passed on as `extraData`, because `FlatList` would not notice items changed inside an
  // unchanged array.
  const drawn = useValue(state.drawn);
  const insets = useSafeAreaInsets();
  // Hands the card its message and time rather than the item, so that `memo` compares the values
  // shown. The empty dependency list keeps the function's identity stable.
  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => <MessageCard message={messageOf(item)} createdAt={item.created_at} />,
    [],
  );
  return (
    <View style={styles.page} testID="messages-category-screen">
      <InboxAppBar title={CATEGORY_LOOKS[category].label} />
      <FlatList
        testID="messages-category-list"
        data={state.items}
        extraData={drawn}
        renderItem={renderItem}
        keyExtractor={keyOf}
        contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
      />
    </View>
  );
}

/**
 * The position serves as the key because an item may lack an id. This holds as long as the list is
 * not reordered or cut while shown.
 */
const keyOf = (_item: JsonObject, index: number) => String(index);

/** One card; drawn again only when its text or time changes. */
const MessageCard = memo(function MessageCard({ message, createdAt }: { message: string; createdAt: unknown }) {
  // Null means there is no date to show, and the line is left out.
  const date = cardDate(createdAt);
  return (
    <View style={styles.card} testID="messages-card">
      <Text style={styles.title}>{message}</Text>
      {date !== null ? (
        <Text style={styles.date} testID="messages-card-date">
          {date}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F9FAFB' },
  list: { padding: 16 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.border,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 10,
  },
  title: { fontSize: 15, fontWeight: '700', color: c.ink },
  date: { fontSize: 12.5, color: c.secondary, marginTop: 4 },
});
