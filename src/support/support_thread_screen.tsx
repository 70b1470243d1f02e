/*
 * Shows one support conversation: a title bar, the bubbles and, while the thread is open, a field
 * to write in. The screen holds one SupportThreadState from mount to unmount; that object reads,
 * polls and sends, and the components here listen to its notifiers and draw. The thread value
 * drives the spinner, the rows and the choice between the composer and the closed notice. The
 * typed text and the sending flag are listened to inside Composer, so a keystroke redraws the
 * field and not the list.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import { SupportAppBar, SUPPORT_GREEN } from './support_app_bar';
import { SendIcon } from './support_icons';
import { bubbleRows, type BubbleRow, SupportThreadState, threadTitle } from './support_thread_state';
import { TdApi } from './td_api';

const BACKGROUND = '#F9FAFB';
/**
 * Shared by the screens that are given no `api`; tests or callers can pass their own.
 */
const defaultApi = new TdApi();

export type SupportThreadScreenProps = { threadId: string; api?: TdApi };

/** One bubble; drawn again only when its side, label or text change. */
const Bubble = memo(function Bubble({ mine, label, body }: { mine: boolean; label: string; body: string }) {
  // The props are a boolean and two strings, so memo's shallow comparison works even though each
  // new thread produces new row objects.
  return (
    <View
      testID={mine ? 'support-bubble-right' : 'support-bubble-left'}
      style={[styles.bubble, mine ? styles.mine : styles.theirs]}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.body}>{body}</Text>
    </View>
  );
});

/**
 * Kept outside the component so that its identity is stable; a function made on each render would
 * have the list redraw its cells.
 */
const renderBubble: ListRenderItem<BubbleRow> = ({ item }) => (
  <Bubble mine={item.mine} label={item.label} body={item.body} />
);
/**
 * The key is the message's index, so messages added at the end leave the existing cells in place.
 */
const keyOf = (row: BubbleRow) => row.key;

/** One conversation with support, read again every 15 s while it is shown. */
export function SupportThreadScreen({ threadId, api = defaultApi }: SupportThreadScreenProps) {
  // The initializer runs once per mount, and the constructor starts the first read and the timer.
  // A later change of `threadId` or `api` has no effect on it: another conversation needs a new
  // mount.
  const [state] = useState(() => new SupportThreadState({ api, threadId }));
  // Unmounting stops the 15 s timer and makes answers still on their way be ignored.
  useEffect(() => () => state.dispose(), [state]);
  // This subscription also keeps `state.isOpen` current: it is a plain getter over the thread,
  // read again when a new thread redraws the screen. A poll that brings CLOSED thus swaps the
  // composer for the notice.
  const thread = useValue(state.thread);
  // Keeps the same array until the thread changes, so other redraws hand the list unchanged data.
  const rows = useMemo(() => (thread ? bubbleRows(thread) : []), [thread]);
  const insets = useSafeAreaInsets();

  // A failed read leaves the thread null, so the spinner stays until a later poll succeeds.
  return (
    <View style={styles.page} testID="support-thread-screen">
      <SupportAppBar title={threadTitle(thread)} />
      {thread === null ? (
        <View style={styles.center} testID="support-thread-loading">
          <ZeltoSpinner size={32} stroke={3} color={SUPPORT_GREEN} />
        </View>
      ) : (
        <>
          <FlatList
            testID="support-thread-list"
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={rows}
            renderItem={renderBubble}
            keyExtractor={keyOf}
            initialNumToRender={12}
            maxToRenderPerBatch={10}
            windowSize={7}
          />
          <View style={{ paddingBottom: insets.bottom }}>
            {state.isOpen ? (
              <Composer state={state} />
            ) : (
              <Text style={styles.closed} testID="support-closed">
                Conversation fermee.
              </Text>
            )}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The draft lives in `state.composer`, not here, so it survives when a poll closes the
 * conversation and a later one opens it again.
 */
function Composer({ state }: { state: SupportThreadState }) {
  const text = useValue(state.composer);
  const sending = useValue(state.sending);
  const onChange = useCallback((t: string) => state.composer.setText(t), [state]);
  // Grows with its text from one line to four, then scrolls; an emptied
  // field is one line again (a browser never reports a height below the
  // one the field has).
  const [contentHeight, setContentHeight] = useState(0);
  // The range is 40 to 100: 0, before any measure, gives 40; a measured 60 stays 60; 140 is cut to
  // 100.
  const height = text === '' ? MIN_INPUT : Math.min(Math.max(contentHeight, MIN_INPUT), MAX_INPUT);
  return (
    <View style={styles.composer} testID="support-composer">
      <TextInput
        testID="support-composer-input"
        style={[styles.input, { height }]}
        value={text}
        onChangeText={onChange}
        onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
        placeholder="Votre message"
        placeholderTextColor={c.lightGrey}
        multiline
        numberOfLines={1}
      />
      <Pressable
        testID="support-composer-send"
        accessibilityRole="button"
        accessibilityLabel="Envoyer"
        accessibilityState={{ disabled: sending }}
        disabled={sending}
        onPress={() => void state.send()}
        style={[styles.send, sending && styles.sendDisabled]}
      >
        <SendIcon size={22} color={c.white} />
      </Pressable>
    </View>
  );
}

/**
 * Also the input's `lineHeight`, so the limits and the text change together. The 20 added to both
 * limits is the input's vertical padding of 10, twice. Composer, written above, reads these when
 * it renders, after the module has loaded.
 */
const LINE = 20;
/** One line and four, with the input's padding. */
const MIN_INPUT = LINE + 20;
const MAX_INPUT = LINE * 4 + 20;

/**
 * In `mine` and `theirs`, `alignSelf` picks the side and lets a bubble shrink to its text; without
 * it a short message would stretch to the full 300.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  // The space between bubbles is inside each cell (as a margin), so the
  // list measures cells as they are laid out.
  listContent: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 4 },
  bubble: { maxWidth: 300, marginBottom: 8, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  mine: { alignSelf: 'flex-end', backgroundColor: '#E8F7EE' },
  theirs: { alignSelf: 'flex-start', backgroundColor: c.white, borderWidth: 1, borderColor: c.border },
  label: { fontSize: 11, fontWeight: '700', color: '#6B7280', marginBottom: 2 },
  body: { fontSize: 15, color: c.ink },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    padding: 8,
    borderTopWidth: 1,
    borderTopColor: c.border,
    backgroundColor: c.white,
  },
  input: {
    flex: 1,
    fontSize: 15,
    lineHeight: LINE,
    color: c.ink,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: BACKGROUND,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SUPPORT_GREEN,
  },
  sendDisabled: { opacity: 0.5 },
  closed: { padding: 16, textAlign: 'center', color: c.secondary, fontSize: 14, fontWeight: '600' },
});
