/*
 * Shows the form for a new support request: a topic, a message and a send button. The rules and
 * the sending live in a NewSupportRequestState created once per mounted screen; the component
 * watches its values, draws them and passes taps and typing back. When the state calls its close
 * callback, the page is popped with the thread it was given. While a request is being sent,
 * topics, text and button are all locked, so the form on screen cannot change under it.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';
import { popPage } from '@/kit/pages/page_routes';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import { NewSupportRequestState, SUPPORT_MESSAGE_MAX, type SupportRequestContext } from './new_support_request_state';
import { SupportAppBar, SUPPORT_GREEN } from './support_app_bar';
import { EventAvailableIcon, GiftIcon, SendIcon } from './support_icons';
import { TdApi } from './td_api';
import { ZELTO_SUPPORT_TOPICS, type ZeltoSupportTopic } from './zelto_support_topic';

const BACKGROUND = '#F9FAFB';
const RED = '#DC2626';
/**
 * Made once when the module loads and shared by the screens that are given no api of their own.
 */
const defaultApi = new TdApi();

/**
 * Everything except api is handed on to the state as the request's context.
 */
export type NewSupportRequestScreenProps = SupportRequestContext & { api?: TdApi };

/**
 * Two topic icons are components of this feature; the early returns leave only names that
 * ZeltoIcon can draw itself.
 */
function TopicIcon({ icon, color }: { icon: ZeltoSupportTopic['icon']; color: string }) {
  if (icon === 'gift') return <GiftIcon size={18} color={color} />;
  if (icon === 'event-available') return <EventAvailableIcon size={18} color={color} />;
  return <ZeltoIcon icon={icon} size={18} color={color} />;
}

/** The form that opens a conversation with support; closes with the created thread. */
export function NewSupportRequestScreen({ api = defaultApi, ...context }: NewSupportRequestScreenProps) {
  // The initializer function runs on the first render only, so typed text survives later renders.
  // It also means that props changed after mounting do not reach the state.
  const [state] = useState(() => new NewSupportRequestState({ ...context, api, close: (t) => popPage(t) }));
  // Does nothing on mount; the returned cleanup disposes of the state when the screen goes away.
  useEffect(() => () => state.dispose(), [state]);
  const topic = useValue(state.topic);
  const message = useValue(state.message);
  const sending = useValue(state.sending);
  // Null hides the error line; a text is shown after "Envoi impossible : ".
  const error = useValue(state.error);
  const insets = useSafeAreaInsets();
  // A plain read, not a subscription: it is refreshed only when one of the values watched above
  // redraws the screen. A send condition resting on some other value would leave the button out of
  // date.
  const enabled = state.canSend;

  // With "handled", a tap on a topic or on the send button works at once while the keyboard is
  // open, instead of only closing it. The button is faded when it is disabled but not while
  // sending, when it keeps its full colour and shows a spinner. The counter uses the string's
  // length, so many emoji count as 2.
  return (
    <View style={styles.page} testID="support-request-screen">
      <SupportAppBar title={state.title} />
      <ScrollView
        contentContainerStyle={[styles.form, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.heading}>Sujet de votre demande</Text>
        <Text style={styles.hint}>Le choix du sujet permet de transmettre votre demande au bon opérateur.</Text>
        <View style={styles.chips}>
          {ZELTO_SUPPORT_TOPICS.map((t) => {
            // Compared by code, so at most one chip is marked as long as the codes are distinct.
            const selected = t.code === topic;
            return (
              <Pressable
                key={t.code}
                testID={'topic-' + t.code}
                accessibilityRole="radio"
                accessibilityState={{ selected, disabled: sending }}
                disabled={sending}
                onPress={() => state.chooseTopic(t.code)}
                style={[styles.chip, selected && styles.chipSelected]}
              >
                <TopicIcon icon={t.icon} color={selected ? SUPPORT_GREEN : c.secondary} />
                <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{t.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <TextInput
          testID="support-message"
          style={styles.message}
          value={message}
          onChangeText={(t) => state.setMessage(t)}
          placeholder="Décrivez votre demande…"
          placeholderTextColor={c.lightGrey}
          multiline
          numberOfLines={4}
          maxLength={SUPPORT_MESSAGE_MAX}
          editable={!sending}
          textAlignVertical="top"
        />
        <Text style={styles.counter} testID="support-message-count">
          {`${message.length}/${SUPPORT_MESSAGE_MAX}`}
        </Text>
        {error !== null ? (
          <Text style={styles.error} testID="support-error">
            {'Envoi impossible : ' + error}
          </Text>
        ) : null}
        <Pressable
          testID="support-send"
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled, busy: sending }}
          disabled={!enabled}
          onPress={() => void state.send()}
          style={[styles.send, !enabled && !sending && styles.sendDisabled]}
        >
          {sending ? <ZeltoSpinner size={18} stroke={2} color={c.white} /> : <SendIcon size={20} color={c.white} />}
          <Text style={styles.sendText}>{sending ? 'Envoi…' : 'Envoyer'}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Height of one text line, shared by the font's line height and the field's limits. With 24 for
 * the padding above and below, the field starts at 20 * 4 + 24 = 104 and grows to 20 * 8 + 24 =
 * 184.
 */
const LINE = 20;

/**
 * The send button has a fixed height, so swapping its icon for the spinner does not move the
 * layout. Chips wrap onto further lines when the row is full.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  form: { padding: 16 },
  heading: { fontSize: 17, fontWeight: '800', color: c.ink },
  hint: { marginTop: 4, fontSize: 13, color: c.secondary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12, marginBottom: 16 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.white,
  },
  chipSelected: { borderColor: SUPPORT_GREEN, backgroundColor: '#DCFCE7' },
  chipText: { fontSize: 14, color: c.ink },
  chipTextSelected: { fontWeight: '700' },
  message: {
    minHeight: LINE * 4 + 24,
    maxHeight: LINE * 8 + 24,
    fontSize: 15,
    lineHeight: LINE,
    color: c.ink,
    padding: 12,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 12,
    backgroundColor: c.white,
  },
  counter: { alignSelf: 'flex-end', marginTop: 4, fontSize: 12, color: c.secondary },
  error: { marginTop: 8, color: RED, fontSize: 14, fontWeight: '600' },
  send: {
    marginTop: 16,
    height: 52,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: SUPPORT_GREEN,
  },
  sendDisabled: { opacity: 0.5 },
  sendText: { color: c.white, fontSize: 16, fontWeight: '700' },
});
