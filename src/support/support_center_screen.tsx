/*
 * Shows the courier's support conversations and a floating button that starts a new one. A
 * SupportCenterState made at mount does the reading and decides when a page may open; the screen
 * subscribes to its notifiers and picks one of four bodies: error, loading, empty or list. Taps go
 * back to that state, which opens pages through the callbacks given here and reads the list again
 * once they close.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';
import { pushPage } from '@/kit/pages/page_routes';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import { NewSupportRequestScreen } from './new_support_request_screen';
import { SupportAppBar, SUPPORT_GREEN } from './support_app_bar';
import { SupportCenterState, threadRow, type ThreadRow } from './support_center_state';
import { AddCommentIcon, WifiOffIcon } from './support_icons';
import { SupportThreadScreen } from './support_thread_screen';
import { TdApi } from './td_api';

const BACKGROUND = '#F9FAFB';
const GREY = '#BDBDBD';
/**
 * Created once at module level, so the screens opened from here without an api prop share a single
 * client.
 */
const defaultApi = new TdApi();

export type SupportCenterScreenProps = { api?: TdApi };

/**
 * memo skips a row while its row object and onOpen stay the same, which is why the screen memoizes
 * both.
 */
const Row = memo(function Row({ row, onOpen }: { row: ThreadRow; onOpen: (id: string | undefined) => void }) {
  return (
    <Pressable
      testID={'support-thread-' + (row.id ?? '')}
      accessibilityRole="button"
      onPress={() => onOpen(row.id)}
      style={styles.row}
    >
      <View style={[styles.avatar, { backgroundColor: row.open ? SUPPORT_GREEN : GREY }]}>
        <ZeltoIcon icon="support-agent" size={22} color={c.white} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1} ellipsizeMode="tail">
          {row.title}
        </Text>
        <Text style={styles.rowSubtitle} numberOfLines={1}>
          {row.subtitle}
        </Text>
      </View>
      <ZeltoIcon icon="chevron-right" size={22} color={c.lightGrey} />
    </Pressable>
  );
});

/** The courier's conversations with support, and the start of a new one. */
export function SupportCenterScreen({ api = defaultApi }: SupportCenterScreenProps) {
  // The initializer runs only at mount, and constructing the state starts the first read. An api
  // prop that changes later is not picked up.
  const [state] = useState(
    () =>
      new SupportCenterState({
        api,
        // The promise from pushPage is handed to the state, which refuses other pages and delays
        // the next read until it resolves.
        openThread: (id) => pushPage(() => <SupportThreadScreen threadId={id} api={api} />),
        openNewRequest: () => pushPage(() => <NewSupportRequestScreen api={api} />),
      }),
  );
  // After unmount, a read still in flight finds the state disposed and writes nothing.
  useEffect(() => () => state.dispose(), [state]);
  const threads = useValue(state.threads);
  const error = useValue(state.error);
  const refreshing = useValue(state.refreshing);
  const insets = useSafeAreaInsets();
  // threadRow builds new objects, so mapping again on each render would defeat the memo on Row.
  // Null maps to an empty list here, but the loading branch catches it before the empty one.
  const rows = useMemo(() => (threads ?? []).map(threadRow), [threads]);
  const onOpen = useMemo(() => (id: string | undefined) => void state.openThread(id), [state]);

  let body;
  // The error comes first, so a failed read hides a list that is already loaded. load() clears the
  // error as it starts, so a retry brings back that list, or the spinner if there was none.
  if (error !== null) {
    body = (
      <View style={styles.center} testID="support-center-error">
        <WifiOffIcon size={48} color={c.lightGrey} />
        <Text style={styles.notice}>{'Conversations indisponibles : ' + error}</Text>
        <Pressable testID="support-retry" accessibilityRole="button" onPress={() => void state.load()} hitSlop={8}>
          <Text style={styles.retry}>Réessayer</Text>
        </Pressable>
      </View>
    );
  } else if (threads === null) {
    body = (
      <View style={styles.center} testID="support-center-loading">
        <ZeltoSpinner size={32} stroke={3} color={SUPPORT_GREEN} />
      </View>
    );
  } else if (rows.length === 0) {
    // Null was handled above, so this means a read succeeded and returned no conversations.
    body = (
      <View style={styles.center} testID="support-center-empty">
        <ZeltoIcon icon="support-agent" size={48} color={c.lightGrey} />
        <Text style={styles.notice}>
          Aucune conversation. Touchez « Nouvelle demande » pour écrire au support ZELTO.
        </Text>
      </View>
    );
  } else {
    // The index in the key keeps keys unique when ids are missing or repeated: two rows without an
    // id get ':0' and ':1'. The bottom padding clears the button, which reaches 16 + 48 = 64 above
    // the inset, and leaves 32 to spare.
    body = (
      <FlatList
        testID="support-center-list"
        data={rows}
        keyExtractor={(row, i) => (row.id ?? '') + ':' + i}
        renderItem={({ item }) => <Row row={item} onOpen={onOpen} />}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={{ paddingBottom: 96 + insets.bottom }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void state.refresh()} />}
      />
    );
  }

  // The button stands outside the chosen body, so a request can be started while the list is
  // loading, empty or failed. Coming last, it is drawn over the list.
  return (
    <View style={styles.page} testID="support-center-screen">
      <SupportAppBar title="Assistance" />
      {body}
      <Pressable
        testID="support-new"
        accessibilityRole="button"
        onPress={() => void state.newRequest()}
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
      >
        <AddCommentIcon size={22} color={c.white} />
        <Text style={styles.fabText}>Nouvelle demande</Text>
      </Pressable>
    </View>
  );
}

/**
 * Defined outside the screen so that FlatList gets the same component type on each render and
 * doesn't remount the separators.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The divider's left margin of 68 lines it up with the row text: 16 of padding, 40 of avatar and
 * 12 of gap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  notice: { fontSize: 15, color: c.secondary, textAlign: 'center' },
  retry: { fontSize: 15, fontWeight: '700', color: SUPPORT_GREEN },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '700', color: c.ink },
  rowSubtitle: { marginTop: 2, fontSize: 13, color: c.secondary },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.border, marginLeft: 68 },
  fab: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 48,
    paddingHorizontal: 18,
    borderRadius: 24,
    backgroundColor: SUPPORT_GREEN,
    elevation: 4,
  },
  fabText: { color: c.white, fontSize: 15, fontWeight: '700' },
});
