/*
 * Shows the account deletion page and hands its decisions to an AccountDeletionScreenState, which
 * holds the form values and does the loading and filing. The screen creates that state with two
 * callbacks, one asking for confirmation in a dialog and one returning to the first page, then
 * starts the load once mounted. Until an inventory arrives it shows a spinner; a failed load shows
 * a message with a retry, and a good one shows the form. The form subscribes to the state's values
 * and writes back through the state, so nothing but the fold of the data list is kept in the
 * component.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';
import { showDialog, showSheet } from '@/kit/overlays';
import { popToFirstPage } from '@/kit/pages/page_routes';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import {
  AccountDeletionScreenState,
  consequencesText,
  DELETION_REASONS,
  type DeletionInventory,
} from './account_deletion_state';
import { PrivacyPageBar, _SectionTitle } from './privacy_center_parts';
import { DeleteForeverIcon } from './privacy_center_icons';
import { privacyAppOf, type PrivacyApp } from './privacy/privacy_app';
import { PrivacyBox, privacyBoxColors } from './privacy/privacy_box';
import { GavelIcon, PendingActionsIcon } from './privacy/privacy_icons';

/**
 * Also colours the ticked consent box, the error text and the dialog's confirming button, so
 * changing it affects more than the submit button.
 */
const DANGER = '#DC2626';
/**
 * Background of the submit button when it is neither enabled nor busy. Without consent both are
 * false and this grey is used; while sending, enabled is false but busy is true, so the button
 * stays red behind its spinner.
 */
const DISABLED = '#F3F4F6';

/**
 * Exported so that a test can find the checkbox row by the same text the user reads.
 */
export const CONSENT_TEXT = "J'ai compris les consequences et je demande la suppression de mon compte.";

/** "Retour" answers no, "Oui, supprimer" yes; a dismissal answers no. */
async function confirmDeletion(): Promise<boolean> {
  // The promise settles when `close` is called, so the state can await the user's answer like any
  // other asynchronous step, without knowing that a dialog is involved.
  const yes = await showDialog<boolean>(
    (close) => (
      <View>
        <Text style={styles.dialogTitle}>Confirmer la suppression ?</Text>
        <Text style={styles.dialogText}>
          Votre demande sera enregistree et vous serez deconnecte de vos autres appareils. Vous pourrez l&apos;annuler
          pendant le delai de retractation.
        </Text>
        <View style={styles.dialogActions}>
          <Pressable testID="account-deletion-back" accessibilityRole="button" onPress={() => close(false)}>
            <Text style={styles.dialogBack}>Retour</Text>
          </Pressable>
          <Pressable
            testID="account-deletion-confirm"
            accessibilityRole="button"
            onPress={() => close(true)}
            style={styles.dialogYes}
          >
            <Text style={styles.dialogYesText}>Oui, supprimer</Text>
          </Pressable>
        </View>
      </View>
    ),
    { testID: 'account-deletion-dialog' },
  );
  // Only an explicit true counts as consent to file. A dismissal, which brings no true, becomes a
  // plain false, so the caller has two cases to handle and not three.
  return yes === true;
}

/** The reasons as a list to pick from; the code picked, or none when dismissed. */
function pickReason(): Promise<string | undefined> {
  // A tap on a row closes the sheet at once with that row's code, with no separate validation
  // button. The label is for display only; the code is what goes on to the state and into the
  // request.
  return showSheet<string>(
    (close) => (
      <View style={styles.sheet}>
        {DELETION_REASONS.map((r) => (
          <Pressable
            key={r.code}
            testID={`account-deletion-reason-${r.code}`}
            accessibilityRole="button"
            onPress={() => close(r.code)}
            style={styles.sheetRow}
          >
            <Text style={styles.sheetText}>{r.label}</Text>
          </Pressable>
        ))}
      </View>
    ),
    { testID: 'account-deletion-reasons' },
  );
}

/**
 * Takes either the enum member or its plain string value, so a caller can write "zelto" without
 * importing the enum. The screen passes it through privacyAppOf before the state sees it.
 */
export type AccountDeletionScreenProps = { app: PrivacyApp | `${PrivacyApp}` };

/** The request to delete the account: what happens, what is kept, the consent, and the request. */
export function AccountDeletionScreen({ app }: AccountDeletionScreenProps) {
  // The initialiser function runs once per mount, so typed values survive re-renders. Building the
  // state directly in the body would give a new, empty form at each render. It also means `app` is
  // read only at that moment.
  const [state] = useState(
    () => new AccountDeletionScreenState({ app: privacyAppOf(app), confirm: confirmDeletion, onFiled: popToFirstPage }),
  );
  // Loading starts after mount, not during render, and the cleanup disposes of the state when the
  // screen goes away. `state` keeps its identity between renders, so a re-render does not trigger
  // another load.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  // `state.view` is read below without a hook of its own, so this subscription is what redraws the
  // screen when a load ends.
  const inventory = useValue(state.inventory);
  const insets = useSafeAreaInsets();

  let body;
  // Null means that no result has arrived yet, which is different from a result that failed; the
  // latter has `ok` false and falls to the next branch.
  if (inventory === null) {
    body = (
      <View style={styles.center} accessible accessibilityLabel="Chargement" testID="account-deletion-loading">
        <ZeltoSpinner size={32} stroke={3} color={c.primary} />
      </View>
    );
  } else if (!inventory.ok || state.view === null) {
    // Also taken when the result is ok but no view could be had from it, so the form below can
    // rely on a non-null view. Such a result may carry no message, hence the fallback text. The
    // retry runs the load again on the same state object.
    body = (
      <View style={styles.center}>
        <Text style={styles.plain} testID="account-deletion-load-error">
          {inventory.message ?? 'Erreur.'}
        </Text>
        <Pressable
          testID="account-deletion-retry"
          accessibilityRole="button"
          onPress={() => void state._load()}
          style={styles.retry}
        >
          <Text style={styles.retryText}>Reessayer</Text>
        </Pressable>
      </View>
    );
  } else {
    // The bottom padding adds the device's inset to a fixed 24, so an inset of 34 gives 58 and the
    // submit button can scroll clear of the system bar. Taps are passed on while the keyboard is
    // open; otherwise the first tap on submit after typing the password would merely close the
    // keyboard.
    body = (
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <DeletionForm state={state} view={state.view} />
      </ScrollView>
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="account-deletion-screen">
      <PrivacyPageBar title="Supprimer mon compte" />
      {body}
    </View>
  );
}

/**
 * Mounted only once an inventory was read, so `view` is never null here. It is a separate
 * component so that its subscriptions redraw the form on each keystroke, not the whole page.
 */
function DeletionForm({ state, view }: { state: AccountDeletionScreenState; view: DeletionInventory }) {
  const consent = useValue(state.consent);
  const busy = useValue(state.busy);
  const visible = useValue(state.passwordVisible);
  const reason = useValue(state.reason);
  const error = useValue(state.error);
  const password = useValue(state.password);
  // Whether the data list is unfolded matters to the display alone, so it stays out of the state
  // object and is not sent.
  const [open, setOpen] = useState(false);
  // A plain read, not a subscription. It follows consent, password and busy, and stays current
  // because each of these is subscribed to above; dropping one of those hooks, even if its value
  // looked unneeded, could leave the button in an old condition.
  const enabled = state.canSubmit;
  // The state stores the code, so the label is looked up again for display. With no reason chosen,
  // or a code not in the list, this is null and the field shows only its caption.
  const reasonLabel = DELETION_REASONS.find((r) => r.code === reason)?.label ?? null;

  // Amber boxes list running operations, which keep the button disabled; blue ones list blockers,
  // which matter only to the final deletion and leave the button usable. Their keys use the
  // position because two entries may have the same text. The password field appears only if the
  // inventory asks for it. While busy, the submit button is disabled like an incomplete form but
  // keeps its active colours and shows a spinner, so the user can tell sending from a missing
  // field.
  return (
    <>
      <PrivacyBox
        testID="account-deletion-consequences"
        background={privacyBoxColors.consequences.background}
        icon={DeleteForeverIcon}
        iconColor={privacyBoxColors.consequences.icon}
        title="Ce qui va se passer"
        body={consequencesText(view.withdrawalDays)}
      />
      {view.operations.map((label, i) => (
        <PrivacyBox
          key={`op-${i}`}
          testID="account-deletion-operation"
          background={privacyBoxColors.amber.background}
          icon={PendingActionsIcon}
          iconColor={privacyBoxColors.amber.icon}
          title="A terminer avant la demande"
          body={label}
        />
      ))}
      {view.blockers.map((body, i) => (
        <PrivacyBox
          key={`blocker-${i}`}
          testID="account-deletion-blocker"
          background={privacyBoxColors.blue.background}
          icon={GavelIcon}
          iconColor={privacyBoxColors.blue.icon}
          title="A regler avant la suppression definitive"
          body={body}
        />
      ))}

      <View style={styles.card}>
        <Pressable
          testID="account-deletion-data"
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen(!open)}
          style={styles.expandHeader}
        >
          <Text style={styles.expandTitle}>Donnees concernees</Text>
          <ZeltoIcon icon="chevron-right" size={22} color={c.secondary} />
        </Pressable>
        {open
          ? view.groups.map((g) => (
              <View key={g.heading} style={styles.group}>
                <_SectionTitle text={g.heading} />
                {g.entries.map((e, i) => (
                  <View key={i} style={styles.entry}>
                    <Text style={styles.entryTitle}>{e.label}</Text>
                    <Text style={styles.entryWhy}>{e.why}</Text>
                  </View>
                ))}
              </View>
            ))
          : null}
      </View>

      <Pressable
        testID="account-deletion-reason"
        accessibilityRole="button"
        accessibilityLabel="Motif (facultatif)"
        onPress={() =>
          void pickReason().then((code) => {
            // Dismissing the sheet gives undefined, which must not overwrite a reason chosen
            // earlier.
            if (code !== undefined) state.chooseReason(code);
          })
        }
        style={styles.field}
      >
        <View style={styles.fieldTexts}>
          <Text style={styles.fieldLabel}>Motif (facultatif)</Text>
          {reasonLabel !== null ? <Text style={styles.fieldValue}>{reasonLabel}</Text> : null}
        </View>
        <ZeltoIcon icon="chevron-right" size={22} color={c.secondary} />
      </Pressable>

      <Pressable
        testID="account-deletion-consent"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: consent }}
        onPress={() => state.setConsent(!consent)}
        style={styles.consent}
      >
        <View style={[styles.box, consent && styles.boxChecked]}>
          {consent ? <ZeltoIcon icon="check" size={16} color={c.white} /> : null}
        </View>
        <Text style={styles.consentText}>{CONSENT_TEXT}</Text>
      </Pressable>

      {view.passwordRequired ? (
        <View style={styles.field}>
          <View style={styles.fieldTexts}>
            <Text style={styles.fieldLabel}>Mot de passe (confirmation d&apos;identite)</Text>
            <TextInput
              testID="account-deletion-password"
              accessibilityLabel="Mot de passe (confirmation d'identite)"
              value={password}
              onChangeText={(t) => state.password.setText(t)}
              secureTextEntry={!visible}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="password"
              textContentType="password"
              style={styles.input}
            />
          </View>
          <Pressable
            testID="account-deletion-eye"
            accessibilityRole="button"
            accessibilityLabel={visible ? 'Masquer' : 'Afficher'}
            hitSlop={10}
            onPress={() => state.togglePasswordVisible()}
          >
            <ZeltoIcon icon={visible ? 'visibility-off' : 'visibility'} size={22} color={c.secondary} />
          </Pressable>
        </View>
      ) : null}

      {error !== null ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID="account-deletion-error">
          {error}
        </Text>
      ) : null}

      <Pressable
        testID="account-deletion-submit"
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled, busy }}
        disabled={!enabled}
        onPress={() => void state._submit()}
        style={[styles.submit, { backgroundColor: enabled || busy ? DANGER : DISABLED }]}
      >
        {busy ? (
          <ZeltoSpinner size={18} stroke={2} color={c.white} />
        ) : (
          <DeleteForeverIcon size={20} color={enabled ? c.white : c.lightGrey} />
        )}
        <Text style={[styles.submitText, { color: enabled || busy ? c.white : c.lightGrey }]}>
          {busy ? 'Envoi en cours...' : 'Supprimer mon compte'}
        </Text>
      </Pressable>
    </>
  );
}

/**
 * Shared by the page, the form, the dialog and the sheet. The submit button's background and text
 * colour are absent here because they are chosen at render time from enabled and busy.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  plain: { fontSize: 14, color: c.body, textAlign: 'center' },
  retry: { borderWidth: 1, borderColor: c.border, borderRadius: 12, paddingHorizontal: 18, paddingVertical: 10 },
  retryText: { fontSize: 14, fontWeight: '700', color: c.primary },
  list: { padding: 16, gap: 12 },
  card: { backgroundColor: c.white, borderRadius: 14, borderWidth: 1, borderColor: c.border, overflow: 'hidden' },
  expandHeader: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  expandTitle: { flex: 1, fontSize: 15, fontWeight: '700', color: c.body },
  group: { paddingHorizontal: 14, paddingBottom: 10, gap: 6 },
  entry: { paddingVertical: 2 },
  entryTitle: { fontSize: 14, color: c.body },
  entryWhy: { fontSize: 12.5, color: c.secondary },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.border,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 8,
  },
  fieldTexts: { flex: 1 },
  fieldLabel: { fontSize: 12.5, color: c.secondary },
  fieldValue: { fontSize: 15, color: c.body, marginTop: 2 },
  input: { fontSize: 15, color: c.ink, padding: 0, marginTop: 2, outlineWidth: 0 },
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: c.secondary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  boxChecked: { backgroundColor: DANGER, borderColor: DANGER },
  consentText: { flex: 1, fontSize: 14, lineHeight: 20, color: c.body },
  error: { fontSize: 14, color: DANGER },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    borderRadius: 14,
    paddingHorizontal: 16,
  },
  submitText: { fontSize: 15, fontWeight: '800' },
  dialogTitle: { fontSize: 18, fontWeight: '800', color: c.ink, marginBottom: 10 },
  dialogText: { fontSize: 14, lineHeight: 20, color: c.body },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 16, marginTop: 18 },
  dialogBack: { fontSize: 15, fontWeight: '700', color: c.secondary },
  dialogYes: { backgroundColor: DANGER, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  dialogYesText: { fontSize: 15, fontWeight: '800', color: c.white },
  sheet: { paddingVertical: 8 },
  sheetRow: { paddingHorizontal: 20, paddingVertical: 14 },
  sheetText: { fontSize: 15, color: c.body },
});
