/*
 * Shows the courier a form for reporting an incident on the current delivery and replaces it with
 * a confirmation once the report is accepted. The data and rules live in an AssistanceScreenState
 * created once per mount: the components subscribe to its values through useValue and pass taps
 * and typing back to it. The screen goes from a spinner to either a no-mission text or the form,
 * and from the form to the result. A failed report leaves the form in place with a message above
 * the button.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';
import { popPage } from '@/kit/pages/page_routes';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import type { AssistanceCategory } from './assistance_choice';
import { AssistanceScreenState, type AssistanceApi } from './assistance_screen_state';

/**
 * Shared by the app bar, the spinner, the selected segment's check and the sent mark, so a change
 * here recolours all four.
 */
const GREEN = '#16A34A';
const BACKGROUND = '#F9FAFB';

export type AssistanceScreenProps = {
  /** The back end (the app's ApiService). */
  api: AssistanceApi;
  /** Leaves the screen; the root page stack's pop when absent. */
  onBack?: () => void;
};

/**
 * ZELTO comes first and is also the category the state opens on, so the form starts with the left
 * segment selected.
 */
const SEGMENTS: readonly { value: AssistanceCategory; label: string }[] = [
  { value: 'ZELTO', label: 'Moi (Zelto)' },
  { value: 'LIVRAISON', label: 'La livraison' },
];

/** Reports an incident on the mission in progress. */
export function AssistanceScreen({ api, onBack }: AssistanceScreenProps) {
  // The initializer function runs on mount only; building the state directly in the render would
  // start another delivery read each time. A later change of the api prop is not picked up.
  const [state] = useState(() => new AssistanceScreenState(api));
  // Disposing on unmount keeps an answer that arrives after the courier has left from changing the
  // state.
  useEffect(() => () => state.dispose(), [state]);
  const loading = useValue(state.loading);
  const delivery = useValue(state.delivery);
  const reported = useValue(state.reported);
  const insets = useSafeAreaInsets();

  // The order of the branches matters. Loading is tested first so that the no-mission text can't
  // flash before the read has ended, and a null delivery comes before reported because there is
  // nothing to report on without one. A failed read also ends in the no-mission text, since it
  // leaves the delivery null.
  let body;
  if (loading) {
    body = (
      <View style={styles.center} testID="assistance-loading" accessible accessibilityLabel="Chargement">
        <ZeltoSpinner size={32} stroke={3} color={GREEN} />
      </View>
    );
  } else if (delivery === null) {
    body = (
      <View style={styles.center} testID="assistance-no-mission">
        <ZeltoIcon icon="support-agent" size={56} color={c.lightGrey} />
        <Text style={styles.noMission}>{"Le signalement d'incident est disponible pendant une mission en cours."}</Text>
        <Text style={styles.noMissionSmall}>{"Tu n'as pas de mission active pour le moment."}</Text>
      </View>
    );
  } else if (reported) {
    body = <AssistanceResult state={state} />;
  } else {
    // The bottom inset is added to the padding so the button can scroll clear of the system area:
    // an inset of 34 gives 58.
    body = (
      <ScrollView contentContainerStyle={[styles.form, { paddingBottom: 24 + insets.bottom }]}>
        <AssistanceForm state={state} />
      </ScrollView>
    );
  }

  // The app bar sits outside the switched body, so the courier can go back in any state, even
  // while loading or sending.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="assistance-screen">
      <View style={styles.appBar}>
        <Pressable
          testID="assistance-back"
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={8}
          onPress={() => (onBack ? onBack() : popPage())}
          style={styles.back}
        >
          <ZeltoIcon icon="arrow-back" size={24} color={c.white} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          Assistance
        </Text>
      </View>
      {body}
    </View>
  );
}

/**
 * The form keeps its choices in the shared state, not locally, so they survive a refused report.
 * The send button gets a null handler until a reason is chosen, and shows itself as loading while
 * a report is on its way.
 */
function AssistanceForm({ state }: { state: AssistanceScreenState }) {
  const category = useValue(state.category);
  const reason = useValue(state.reason);
  const details = useValue(state.details);
  const sending = useValue(state.sending);
  const message = useValue(state.message);
  const [open, setOpen] = useState(false);
  // This is a plain read, not a subscription. It stays current because the category subscription
  // above re-renders the form when the category changes.
  const reasons = state.reasons;
  // Undefined while no reason is chosen; the field then shows the grey placeholder and exposes no
  // accessibility value.
  const chosen = reasons.find((r) => r.code === reason);
  return (
    <>
      <Text style={styles.question}>Que se passe-t-il ?</Text>
      <View style={styles.segments} accessibilityRole="radiogroup">
        {SEGMENTS.map((s) => {
          const selected = s.value === category;
          return (
            <Pressable
              key={s.value}
              testID={`assistance-category-${s.value}`}
              accessibilityRole="radio"
              accessibilityState={{ selected }}
              onPress={() => {
                // A real change of category clears the reason in the state, while tapping the
                // segment already selected keeps it. The list closes in both cases.
                state.setCategory(s.value);
                setOpen(false);
              }}
              style={[styles.segment, selected && styles.segmentSelected]}
            >
              {selected ? <ZeltoIcon icon="check" size={16} color={GREEN} /> : null}
              <Text style={[styles.segmentText, selected && styles.segmentTextSelected]}>{s.label}</Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={styles.label}>Motif</Text>
      <Pressable
        testID="assistance-reason"
        accessibilityRole="button"
        accessibilityLabel="Motif"
        accessibilityValue={chosen ? { text: chosen.label } : undefined}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={styles.field}
      >
        <Text style={[styles.fieldText, !chosen && styles.placeholder]}>{chosen?.label ?? 'Motif'}</Text>
        <ZeltoIcon icon="chevron-right" size={20} color={c.secondary} />
      </Pressable>
      {open ? (
        <View style={styles.options} testID="assistance-reason-options">
          {reasons.map((r) => (
            <Pressable
              key={r.code}
              testID={`assistance-reason-option-${r.code}`}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: r.code === reason }}
              onPress={() => {
                state.setReason(r.code);
                setOpen(false);
              }}
              style={styles.option}
            >
              <Text style={styles.optionText}>{r.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      <Text style={styles.label}>Details (optionnel)</Text>
      <TextInput
        testID="assistance-details"
        accessibilityLabel="Details (optionnel)"
        value={details}
        onChangeText={(t) => state.details.setText(t)}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        style={[styles.field, styles.details]}
      />

      {message !== null ? (
        <Text testID="assistance-message" style={styles.error}>
          {message}
        </Text>
      ) : null}

      <View style={{ height: 16 }} />
      <ZeltoActionButton
        testID="assistance-send"
        icon="warning"
        label="Signaler"
        subtitle="Envoyer le signalement"
        role={ZeltoActionRole.danger}
        variant={ZeltoActionVariant.filled}
        size={ZeltoActionSize.large}
        expand
        loading={sending}
        onPressed={reason !== null ? () => void state._send() : null}
      />
    </>
  );
}

/**
 * Rendered only once reported is true; the message value, which held the error text in the form,
 * then holds the success text.
 */
function AssistanceResult({ state }: { state: AssistanceScreenState }) {
  const message = useValue(state.message);
  return (
    <View style={styles.center} testID="assistance-result">
      <ZeltoIcon icon="check-circle" size={64} color={GREEN} />
      <Text style={styles.result}>{message}</Text>
    </View>
  );
}

/**
 * The reason button and the details input share the field style, with details layered on top for
 * height and text. The segments row needs its hidden overflow, or the selected segment's square
 * background would stick out of the rounded border.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8, backgroundColor: GREEN },
  back: { padding: 8 },
  title: { marginLeft: 8, color: c.white, fontSize: 20, fontWeight: '700' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  noMission: { fontSize: 16, fontWeight: '600', color: c.ink, textAlign: 'center' },
  noMissionSmall: { fontSize: 13, color: c.secondary, textAlign: 'center' },
  form: { padding: 16 },
  question: { fontSize: 18, fontWeight: '800', color: c.ink, marginBottom: 12 },
  segments: { flexDirection: 'row', borderWidth: 1, borderColor: c.border, borderRadius: 24, overflow: 'hidden' },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    backgroundColor: c.white,
  },
  segmentSelected: { backgroundColor: '#DCFCE7' },
  segmentText: { fontSize: 14, fontWeight: '600', color: c.secondary },
  segmentTextSelected: { color: c.ink },
  label: { marginTop: 16, marginBottom: 6, fontSize: 13, fontWeight: '600', color: c.secondary },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 12,
    backgroundColor: c.white,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  fieldText: { flex: 1, fontSize: 15, color: c.ink },
  placeholder: { color: c.lightGrey },
  options: { marginTop: 4, borderWidth: 1, borderColor: c.border, borderRadius: 12, backgroundColor: c.white },
  option: { paddingHorizontal: 14, paddingVertical: 12 },
  optionText: { fontSize: 15, color: c.ink },
  details: { minHeight: 84, fontSize: 15, color: c.ink },
  error: { marginTop: 12, color: c.danger, fontSize: 14, fontWeight: '600' },
  result: { fontSize: 16, fontWeight: '600', color: c.ink, textAlign: 'center' },
});
