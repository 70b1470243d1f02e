/*
 * Draws the inbox from one state object that lives as long as the screen. The state reads the list
 * through `api`; its items are grouped here by category, with a separate unread count for the
 * support row, and `inboxBody` picks what stands below that row. Taps go back to the state, which
 * opens a page through the callbacks given to it and reads the list again once that page closes.
 * Unmounting disposes the state, so a late answer no longer touches it.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';
import { openNeighbourScreen } from '@/kit/pages/neighbour_screens';
import { pushPage } from '@/kit/pages/page_routes';
import { ZeltoIcon, type ZeltoIconSource } from '@/kit/zelto_icon';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import { CategoryScreen } from './category_screen';
import { Avatar, CATEGORY_ICONS, CountBadge, InboxAppBar } from './inbox_parts';
import { CATEGORY_LOOKS, type MessageCategory } from './message_category';
import { groupMessages, messageOf, type CategoryGroup } from './message_item';
import { MessagesApi, type MessagesClient } from './messages_api';
import { inboxBody, MessagesScreenState } from './messages_screen_state';

/**
 * Same value as `primary` in the kit's colours but set apart from it: changing one leaves the
 * other as it is.
 */
const GREEN = '#16A34A';

/** The inbox: the way to support, then one row per category that has items. */
export function MessagesScreen({ api = MessagesApi }: { api?: MessagesClient }) {
  // The initialiser keeps one state across renders, so the `api` of the first render serves both
  // the reads and the category page, even if the prop changes later.
  const [state] = useState(
    () =>
      new MessagesScreenState(api, {
        supportCenter: () => openNeighbourScreen('support-center', {}),
        // The group is worked out by the state at the tap and its items are handed over as they
        // are then; a later read of the inbox does not reach the open page through this prop.
        category: (group) => pushPage(() => <CategoryScreen category={group.category} items={group.items} api={api} />),
      }),
  );
  // `load` turns a failed read into `state.error`, which is why its promise can be dropped here.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  const items = useValue(state.items);
  const error = useValue(state.error);
  const refreshing = useValue(state.refreshing);
  // Before the first answer `items` is null and is grouped as an empty list, so the support row
  // can be drawn at once. Keyed on `items`, the grouping is not redone when only the error or the
  // refresh flag changes.
  const { assistanceUnread, groups } = useMemo(() => groupMessages(items ?? []), [items]);
  // Takes the raw `items`, not the `[]` fallback, as null is what tells loading from empty. With
  // three groups on screen and a failed pull, the body is 'error' and hides the rows; a retry
  // clears the error first, so the rows are back while it runs.
  const body = inboxBody(error, items, groups.length);

  return (
    <View style={styles.page} testID="messages-screen">
      <InboxAppBar title="Messages" />
      <ScrollView
        testID="messages-list"
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void state.load({ pulled: true })} />}
      >
        <InboxRow
          testID="messages-assistance"
          icon="support-agent"
          color={GREEN}
          title="Assistance"
          subtitle="Écrire au support ZELTO"
          count={assistanceUnread}
          onPress={() => void state.openAssistance()}
        />
        {body === 'error' ? (
          <View style={styles.error} testID="messages-error">
            <Text style={styles.errorText}>{'Messages indisponibles : ' + (error ?? '')}</Text>
            <Pressable
              testID="messages-retry"
              accessibilityRole="button"
              onPress={() => void state.load()}
              hitSlop={8}
              style={styles.retry}
            >
              <Text style={styles.retryText}>Réessayer</Text>
            </Pressable>
          </View>
        ) : body === 'loading' ? (
          <View style={styles.centre} testID="messages-loading">
            <ZeltoSpinner size={32} stroke={3} color={GREEN} />
          </View>
        ) : body === 'empty' ? (
          <Text style={styles.empty} testID="messages-empty">
            Aucun message pour le moment.
          </Text>
        ) : (
          groups.map((group) => (
            <CategoryRow key={group.category} group={group} onOpen={(category) => void state.openCategory(category)} />
          ))
        )}
      </ScrollView>
    </View>
  );
}

/** A category's row; drawn again only when what it shows changes. */
function CategoryRow({ group, onOpen }: { group: CategoryGroup; onOpen: (category: MessageCategory) => void }) {
  const look = CATEGORY_LOOKS[group.category];
  // The preview comes from the first item in the order `groupMessages` gives; a group without
  // items would show an empty subtitle.
  const first = group.items[0];
  return (
    <InboxRow
      testID={'messages-' + group.category}
      icon={CATEGORY_ICONS[group.category]}
      color={look.color}
      title={look.label}
      subtitle={first ? messageOf(first) : ''}
      count={group.unread}
      onPress={() => onOpen(group.category)}
    />
  );
}

type InboxRowProps = {
  /**
   * Also the stem of the badge's id: 'messages-assistance' gives 'messages-assistance-badge'.
   */
  testID: string;
  icon: ZeltoIconSource;
  color: string;
  title: string;
  subtitle: string;
  count: number;
  onPress: () => void;
};

/**
 * The comparison below leaves out `onPress`, so a skipped drawing keeps the earlier handler, which
 * still works because it calls the same state object. A prop added to this row must be added to
 * the comparison too, or a change in it alone would not be drawn.
 */
const InboxRow = memo(
  function InboxRow({ testID, icon, color, title, subtitle, count, onPress }: InboxRowProps) {
    return (
      <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.row}>
        <Avatar color={color} icon={icon} />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
            {subtitle}
          </Text>
        </View>
        <CountBadge count={count} testID={testID + '-badge'} />
        <ZeltoIcon icon="chevron-right" size={22} color={c.lightGrey} />
      </Pressable>
    );
  },
  // The tap handler is made anew at each drawing but names only the row's
  // category: the items it opens are those on screen at the tap.
  (a, b) =>
    a.testID === b.testID &&
    a.icon === b.icon &&
    a.color === b.color &&
    a.title === b.title &&
    a.subtitle === b.subtitle &&
    a.count === b.count,
);

/**
 * In `texts`, `flex: 1` with `minWidth: 0` lets the column shrink below the width of its text, so
 * a long title is cut to one line instead of pushing the badge and chevron out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F9FAFB' },
  list: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '800', color: c.ink },
  subtitle: { fontSize: 13, color: c.secondary, marginTop: 2 },
  error: { padding: 16, gap: 8, alignItems: 'flex-start' },
  errorText: { color: '#DC2626', fontSize: 14, fontWeight: '600' },
  retry: { paddingVertical: 6 },
  retryText: { color: GREEN, fontSize: 15, fontWeight: '700' },
  centre: { padding: 32, alignItems: 'center' },
  empty: { padding: 24, textAlign: 'center', color: c.secondary, fontSize: 14 },
});
