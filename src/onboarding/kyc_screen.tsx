/*
 * Shows the courier's document check and lets them start it or ask for a re-examination.
 * `KycScreen` owns one `KycScreenState`, loads it on mount and shows a spinner or an error until
 * there is an answer; `KycContent` then draws the sections that the answer calls for. Picking a
 * document, starting the captures and asking for a re-examination are calls on the state object,
 * whose notifiers bring the result back into the page. The reason for a re-examination comes from
 * a dialog that closes with the text or with nothing.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { obj, str, text } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';
import { showDialog } from '@/kit/overlays';
import { popPage } from '@/kit/pages/page_routes';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import { captureIdentityPhoto } from './capture_screen';
import type { CaptureSide } from './capture_side';
import { HttpKycApi, type KycApi } from './kyc_api';
import {
  KycScreenState,
  kycDocuments,
  kycStatusLine,
  REEXAM_REASON_MAX,
  reexamReasonAccepted,
  type KycCapture,
} from './kyc_screen_state';

export type KycScreenProps = {
  /**
   * Passed to the state object when it is created and not followed afterwards; another subject
   * needs a newly mounted screen.
   */
  subjectType: string;
  /**
   * When absent, the screen talks to the back end through `HttpKycApi`; tests pass a plain object.
   */
  api?: KycApi;
  /**
   * Takes one side and gives its capture id. Replacing it lets the flow run without a camera.
   */
  capture?: KycCapture;
  onBack?: () => void;
};

/** The default capture: one control photo for the KYC, its capture id or nothing. */
export async function captureForKyc(side: CaptureSide): Promise<string | null> {
  // Leaving the capture screen without a photo gives no result, which becomes null here: that is
  // how the caller learns that this side was not captured.
  const result = await captureIdentityPhoto('KYC', side);
  return result?.captureId ?? null;
}

/** The courier's identity document check. */
export function KycScreen({ subjectType, api, capture = captureForKyc, onBack }: KycScreenProps) {
  // The initializer runs once, so the state and the default api are created a single time and
  // survive every render.
  const [state] = useState(() => new KycScreenState({ subjectType, api: api ?? new HttpKycApi(), capture }));
  // One load per mounted screen. The cleanup disposes of the state, so that work still running
  // knows the screen has gone.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  const answer = useValue(state.answer);
  const error = useValue(state.error);
  const insets = useSafeAreaInsets();

  let body;
  // Before the first answer there are two cases: an error text when the read failed, or the
  // spinner while it is still running.
  if (answer === null) {
    body = (
      <View style={styles.center}>
        {error !== null ? (
          <Text style={styles.error} testID="kyc-error">
            {error}
          </Text>
        ) : (
          <ZeltoSpinner size={32} stroke={3} color={c.primary} />
        )}
      </View>
    );
  } else {
    // The bottom padding adds the safe area inset to 24, so the last button stays clear of the
    // system bar; an inset of 34 gives 58.
    body = (
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}>
        <KycContent state={state} />
      </ScrollView>
    );
  }

  // The bar with the back button stands outside the changing body, so the courier can leave during
  // the load and after an error.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="kyc-screen">
      <View style={styles.appBar}>
        <Pressable
          testID="kyc-back"
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={8}
          onPress={() => (onBack ? onBack() : popPage())}
          style={styles.back}
        >
          <ZeltoIcon icon="arrow-back" size={24} color={c.ink} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          {"Vérification d'identité"}
        </Text>
      </View>
      {body}
    </View>
  );
}

/**
 * A component of its own, so that its subscriptions and the open or closed list exist only once
 * there is an answer. The sections are independent of each other: a refused check whose next
 * action is CONTACT_SUPPORT can show the support text and the re-examination button together.
 */
function KycContent({ state }: { state: KycScreenState }) {
  // The parent mounts this only with an answer; the empty object satisfies the nullable type of
  // the notifier.
  const answer = useValue(state.answer) ?? {};
  // The value is not used, but the subscription is needed: it renders the content again after a
  // pick, and `documentTypeInUse` is then read afresh. Without it the field could go on showing
  // the former document.
  useValue(state.documentType);
  // Blocks a second start while one is running: the button gets a null handler and its loading
  // form.
  const busy = useValue(state.busy);
  const [open, setOpen] = useState(false);
  // Absent or null until a check exists, hence the guard before the decision's reason is read from
  // it.
  const kyc = obj(answer, 'kyc');
  const reason = kyc ? text(kyc, 'decision_reason') : undefined;
  const next = str(answer, 'next_action');
  const documents = kycDocuments(answer);
  // The code the state object will work with, which is not necessarily one of the listed
  // documents.
  const inUse = state.documentTypeInUse;
  // Undefined when the code in use is not in the list. The field then shows the bare code instead
  // of a label, and no accessibility value is set.
  const chosen = documents.find(([code]) => code === inUse);

  // Waits for the dialog before anything is sent. The type argument says that the dialog closes
  // with a text; leaving it without one gives undefined.
  const askReexam = async () => {
    const confirmed = await showDialog<string>((close) => <ReexamDialog close={close} />, {
      testID: 'kyc-reexam-dialog',
    });
    // Comparing with undefined separates leaving the dialog from confirming it, without judging
    // the text here; the dialog has already done that.
    if (confirmed !== undefined) await state.reexam(confirmed);
  };

  return (
    <>
      <Text style={styles.status} testID="kyc-status">
        {kycStatusLine(answer)}
      </Text>
      {reason !== undefined ? (
        <Text style={styles.text} testID="kyc-reason">
          {'Motif : ' + reason}
        </Text>
      ) : null}
      {next === 'WAIT' ? (
        <Text style={styles.text}>Tes documents sont en cours de vérification. Tu recevras une notification.</Text>
      ) : null}
      {next === 'CONTACT_SUPPORT' ? (
        <Text style={styles.text}>{"Nombre maximal de tentatives atteint : contacte l'assistance ZELTO."}</Text>
      ) : null}
      {next === 'CAPTURE' ? (
        <>
          <Text style={styles.text}>
            {
              "Prends en photo ta pièce d'identité puis un selfie, directement avec la caméra. Les photos de la galerie ne sont pas acceptées."
            }
          </Text>
          <Text style={styles.label}>{"Pièce d'identité"}</Text>
          <Pressable
            testID="kyc-document"
            accessibilityRole="button"
            accessibilityLabel="Pièce d'identité"
            accessibilityValue={chosen ? { text: chosen[1] } : undefined}
            accessibilityState={{ expanded: open }}
            onPress={() => setOpen(!open)}
            style={styles.field}
          >
            <Text style={styles.fieldText}>{chosen?.[1] ?? inUse}</Text>
            <ZeltoIcon icon="chevron-right" size={20} color={c.secondary} />
          </Pressable>
          {open ? (
            <View style={styles.options}>
              {documents.map(([code, label]) => (
                <Pressable
                  key={code}
                  testID={`kyc-document-${code}`}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: code === inUse }}
                  onPress={() => {
                    // The pick goes to the state object, whose notifier renders the field again.
                    // Closing the list is local and changes nothing in the check.
                    state.pickDocument(code);
                    setOpen(false);
                  }}
                  style={styles.option}
                >
                  <Text style={styles.optionText}>{label}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
          <ZeltoActionButton
            testID="kyc-start"
            icon="camera"
            label="Commencer"
            semanticLabel="Commencer"
            onPressed={busy ? null : () => void state.start()}
            loading={busy}
            expand
          />
        </>
      ) : null}
      {state.canRequestReexam ? (
        <ZeltoActionButton
          testID="kyc-reexam"
          icon="refresh"
          label="Demander un réexamen"
          semanticLabel="Demander un réexamen"
          onPressed={() => void askReexam()}
          role={ZeltoActionRole.secondary}
          variant={ZeltoActionVariant.soft}
          expand
        />
      ) : null}
    </>
  );
}

/** Asks the reason of a re-examination; closes with it, or with nothing. */
function ReexamDialog({ close }: { close: (reason?: string) => void }) {
  // The draft lives only in the dialog, so it is lost when the dialog closes and the next one
  // starts empty.
  const [reason, setReason] = useState('');
  // Worked out again at each keystroke. Four characters such as "abcd" leave "Envoyer" disabled
  // and a fifth enables it; the upper limit is held by the input's `maxLength`.
  const accepted = reexamReasonAccepted(reason);
  // "Annuler" calls `close` without an argument, so the caller sends nothing. "Envoyer" passes the
  // text as typed. Its disabled state is given twice on purpose: `disabled` blocks the press,
  // while `accessibilityState` tells it to screen readers.
  return (
    <View style={styles.dialog}>
      <Text style={styles.dialogTitle}>Demander un réexamen</Text>
      <Text style={styles.label}>Pourquoi demander un réexamen ?</Text>
      <TextInput
        testID="kyc-reexam-reason"
        accessibilityLabel="Pourquoi demander un réexamen ?"
        value={reason}
        onChangeText={setReason}
        maxLength={REEXAM_REASON_MAX}
        multiline
        numberOfLines={3}
        style={styles.input}
      />
      <View style={styles.dialogActions}>
        <Pressable
          testID="kyc-reexam-cancel"
          accessibilityRole="button"
          onPress={() => close()}
          style={styles.dialogButton}
        >
          <Text style={styles.dialogButtonText}>Annuler</Text>
        </Pressable>
        <Pressable
          testID="kyc-reexam-confirm"
          accessibilityRole="button"
          accessibilityState={{ disabled: !accepted }}
          disabled={!accepted}
          onPress={() => close(reason)}
          style={styles.dialogButton}
        >
          <Text style={[styles.dialogButtonText, !accepted && styles.disabled]}>Envoyer</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The back button is a square of 48 inside a bar of 56, which leaves it a comfortable touch area
 * around an icon of 24. `textAlignVertical` keeps the text of the multi-line field at the top on
 * Android, where it would otherwise be centred. `disabled` only fades the label; the press itself
 * is blocked by the button's own property.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { color: c.ink, fontSize: 18, fontWeight: '700', marginLeft: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: c.ink, fontSize: 15, textAlign: 'center' },
  list: { padding: 20, gap: 14 },
  status: { color: c.ink, fontSize: 22, fontWeight: '800' },
  text: { color: c.ink, fontSize: 15, lineHeight: 21 },
  label: { color: c.secondary, fontSize: 13, fontWeight: '600' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: c.lightGrey,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: c.white,
  },
  fieldText: { color: c.ink, fontSize: 15, flexShrink: 1 },
  options: { borderWidth: 1, borderColor: c.lightGrey, borderRadius: 12, backgroundColor: c.white },
  option: { paddingHorizontal: 14, paddingVertical: 12 },
  optionText: { color: c.ink, fontSize: 15 },
  dialog: { gap: 14 },
  dialogTitle: { color: c.ink, fontSize: 18, fontWeight: '800' },
  input: {
    minHeight: 72,
    borderWidth: 1,
    borderColor: c.lightGrey,
    borderRadius: 10,
    padding: 10,
    fontSize: 15,
    color: c.ink,
    textAlignVertical: 'top',
  },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  dialogButton: { paddingHorizontal: 14, paddingVertical: 10 },
  dialogButtonText: { color: c.primary, fontSize: 15, fontWeight: '700' },
  disabled: { opacity: 0.4 },
});
