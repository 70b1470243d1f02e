/*
 * Makes the courier settle the money of a delivered order before moving on.
 * `AmountToCollectScreenState` holds the payment, the busy flag, the message and the permission to
 * leave; the screen subscribes to these and passes the payment and the busy flag to the panel. The
 * panel keeps only the courier's choices, asks for confirmation in a dialog or for a report in a
 * sheet, then calls back into the state. What the state publishes next redraws the form, or
 * replaces it with the done mark.
 */
import { usePreventRemove } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonObject } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import { withOpacity, zeltoColors as c } from '@/kit/colors';
import { FitText } from '@/kit/fit_text';
import { formatFcfa } from '@/kit/format';
import { InfoBanner } from '@/kit/info_banner';
import { showDialog, showSheet } from '@/kit/overlays';
import { popPage } from '@/kit/pages/page_routes';
import { SheetHandle } from '@/kit/sheet_handle';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoIcon } from '@/kit/zelto_icon';

import { AmountToCollectScreenState, type AmountApi } from './amount_to_collect_state';
import { ReportIcon, SendIcon } from './delivery_icons';
import {
  checkIssue,
  confirmationText,
  initialMethod,
  ISSUE_KINDS,
  type IssueReport,
  issueKindLabel,
  methodLabel,
  modeLabel,
  operatorLabel,
  paymentAmount,
  paymentIssue,
  paymentMethods,
  paymentOperators,
  paymentPending,
} from './payment';

/**
 * Green marks money received and the way onward, amber the notice of a reported problem, and red
 * the errors and the chosen problem in the sheet.
 */
const GREEN = '#16A34A';
const AMBER = '#F59E0B';
const RED = '#DC2626';

/**
 * `payment` is only the starting value: the screen hands it to its state and afterwards draws the
 * state's copy.
 */
export type AmountToCollectScreenProps = {
  api: AmountApi;
  orderId: string;
  payment: JsonObject;
};

/**
 * The amount to collect after a delivery. It cannot be left (back arrow,
 * system back, the browser's back) until the money is confirmed or a
 * problem reported; "Terminer" then closes it with true.
 */
export function AmountToCollectScreen({ api, orderId, payment }: AmountToCollectScreenProps) {
  // Created once for each mounted screen, so redraws keep the same request state; new props given
  // later do not replace it.
  const [state] = useState(() => new AmountToCollectScreenState(api, orderId, payment));
  // The effect does nothing on mounting; the inner function is its cleanup and runs when the
  // screen goes away.
  useEffect(() => () => state.dispose(), [state]);
  // Read from the state, not from the prop, so that a reported issue in a later payment reaches
  // the panel.
  const current = useValue(state.payment);
  const busy = useValue(state.busy);
  const message = useValue(state.message);
  // The value is dropped on purpose: the call is there for its subscription. `state.settled` is
  // read below as a plain property, which by itself would not redraw the screen when `done`
  // changes.
  useValue(state.done);
  const canLeave = useValue(state.canLeave);
  const insets = useSafeAreaInsets();
  // While this is active the navigator holds back the removal of the page and gives the blocked
  // action to the callback. The empty callback lets that action drop, so a back press has no
  // effect. Both buttons that pop the page are drawn only once `canLeave` is true, so they do not
  // run into this guard.
  usePreventRemove(!canLeave, () => undefined);

  // The arrow pops without a value while "Terminer" pops with true, so the opener can tell them
  // apart. Being settled and being free to leave are separate conditions: after a reported problem
  // the form remains, with "Terminer" below it, so that money received later can still be
  // confirmed.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="amount-screen">
      <View style={styles.appBar}>
        {canLeave ? (
          <Pressable
            testID="amount-back"
            accessibilityRole="button"
            accessibilityLabel="Retour"
            hitSlop={8}
            onPress={() => popPage()}
            style={styles.back}
          >
            <ZeltoIcon icon="arrow-back" size={24} color={c.white} />
          </Pressable>
        ) : null}
        <Text style={styles.appBarTitle}>Colis livre</Text>
      </View>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}>
        {state.settled ? (
          <View style={styles.done} testID="amount-done">
            <ZeltoIcon icon="check-circle" size={96} color={GREEN} />
          </View>
        ) : (
          <DeliveryPaymentPanel
            payment={current}
            busy={busy}
            onConfirm={(method, operator, reference) => state._confirm(method, operator, reference)}
            onReport={(kind, amount, details) => state._report(kind, amount, details)}
          />
        )}
        {message !== null ? (
          <Text style={styles.message} testID="amount-message">
            {message}
          </Text>
        ) : null}
        {canLeave ? (
          <Pressable
            testID="amount-close"
            accessibilityRole="button"
            onPress={() => popPage(true)}
            style={styles.close}
          >
            <Text style={styles.closeLabel}>Terminer</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * `operator` and `reference` are null for any method but mobile money, whatever was typed before.
 * The panel changes nothing itself after a callback: `busy` and a new `payment` must come back
 * from the owner.
 */
export type DeliveryPaymentPanelProps = {
  payment: JsonObject;
  busy: boolean;
  onConfirm: (method: string, operator: string | null, reference: string | null) => Promise<void>;
  onReport: (kind: string, amountReceived: number | null, details: string | null) => Promise<void>;
};

/** The payment's form: amount, planned method, operator and reference, confirmation and report. */
export function DeliveryPaymentPanel({ payment, busy, onConfirm, onReport }: DeliveryPaymentPanelProps) {
  // Worked out from the payment on mounting only, so a payment that arrives later does not undo
  // the courier's choice.
  const [method, setMethod] = useState(() => initialMethod(payment));
  // Starts empty even when the payment offers a single operator, so naming one is always a
  // deliberate press. The choice survives a switch to cash and back, since only `confirm` decides
  // whether it is sent.
  const [operator, setOperator] = useState<string | null>(null);
  const [reference, setReference] = useState('');
  const [operatorsOpen, setOperatorsOpen] = useState(false);
  const methods = paymentMethods(payment);
  const operators = paymentOperators(payment);
  // Read again on each render, so a payment returned with an issue shows the banner and turns the
  // report button off without any local state.
  const issue = paymentIssue(payment);
  // The same text serves the card and the dialog, so the courier confirms exactly what the form
  // shows. With `MOBILE_MONEY` and `ORANGE_MONEY` it reads "Mobile Money (Orange Money)"; before
  // an operator is picked it is just "Mobile Money".
  const mode = modeLabel(method, operator);
  const mobile = method === 'MOBILE_MONEY';

  // Nothing is sent before the dialog is answered. The method, operator and reference are those of
  // the render in which the button was pressed. For mobile money "  TX-42 " leaves as "TX-42", and
  // a blank reference leaves as an empty string, not null; for cash both extra values are null.
  const confirm = async () => {
    const yes = await showDialog<boolean>((close) => <ConfirmAmount payment={payment} mode={mode} onClose={close} />, {
      testID: 'amount-confirm-dialog',
    });
    // "Annuler" gives false and a dialog closed without an answer gives no value; comparing with
    // true stops both.
    if (yes !== true) return;
    await onConfirm(method, mobile ? operator : null, mobile ? reference.trim() : null);
  };

  // The sheet checks the entries before it closes, so a result that arrives here is already a
  // complete report and is passed on as it stands.
  const report = async () => {
    const result = await showSheet<IssueReport>(
      (close) => <IssueSheet expected={paymentAmount(payment)} onClose={close} />,
      { testID: 'issue-sheet' },
    );
    // No report means that the sheet was closed without sending, and the payment stays as it was.
    if (result === undefined) return;
    await onReport(result.kind, result.amountReceived, result.details);
  };

  // Chips appear from two methods on, since with fewer there is nothing to choose and the mode
  // line already names the method. "Montant recu" has an action only when no request runs and, for
  // mobile money, an operator is set. The report button also goes off once an issue exists, but
  // the confirmation stays available, because the client may still pay after a report.
  return (
    <View style={styles.panel}>
      <View style={styles.amountCard} testID="amount-to-collect">
        <Text style={styles.amountCaption}>MONTANT A RECEVOIR</Text>
        <FitText fontSize={40} minimumFontScale={0.4} style={styles.amountValue} testID="amount-value">
          {formatFcfa(paymentAmount(payment))}
        </FitText>
        <Text style={styles.amountMode} testID="amount-mode">
          {'Mode prevu : ' + mode}
        </Text>
      </View>
      {issue !== undefined ? (
        <InfoBanner
          testID="payment-issue-reported"
          icon={ReportIcon}
          color={AMBER}
          title={
            'Probleme signale : ' +
            issueKindLabel(typeof issue.kind === 'string' ? issue.kind : String(issue.kind ?? ''))
          }
          caption="L'equipe ZELTO va traiter ce signalement."
        />
      ) : null}
      {methods.length >= 2 ? (
        <View style={styles.chips}>
          {methods.map((code) => {
            // Only the matching chip is highlighted. The chips are disabled during a request, so
            // the method shown cannot drift from the one being sent.
            const selected = code === method;
            return (
              <Pressable
                key={code}
                testID={'pay-method-' + code}
                accessibilityRole="button"
                accessibilityState={{ selected, disabled: busy }}
                disabled={busy}
                onPress={() => setMethod(code)}
                style={[styles.chip, selected ? styles.chipSelected : null]}
              >
                <Text style={[styles.chipLabel, selected ? styles.chipLabelSelected : null]}>{methodLabel(code)}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {mobile ? (
        <View style={styles.mobile}>
          <Pressable
            testID="pay-operator"
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, expanded: operatorsOpen }}
            disabled={busy}
            onPress={() => setOperatorsOpen((open) => !open)}
            style={styles.dropDown}
          >
            <Text style={styles.dropDownLabel}>Operateur Mobile Money</Text>
            <Text style={styles.dropDownValue}>{operator === null ? '' : operatorLabel(operator)}</Text>
          </Pressable>
          {operatorsOpen && !busy
            ? operators.map((code) => (
                <Pressable
                  key={code}
                  testID={'pay-operator-' + code}
                  accessibilityRole="button"
                  accessibilityState={{ selected: code === operator }}
                  onPress={() => {
                    // Picking an operator also closes the list; React applies both changes in one
                    // redraw.
                    setOperator(code);
                    setOperatorsOpen(false);
                  }}
                  style={styles.option}
                >
                  <Text style={styles.optionLabel}>{operatorLabel(code)}</Text>
                </Pressable>
              ))
            : null}
          <Text style={styles.fieldLabel}>Reference de la transaction (si disponible)</Text>
          <TextInput
            testID="pay-reference"
            accessibilityLabel="Reference de la transaction (si disponible)"
            value={reference}
            onChangeText={setReference}
            maxLength={60}
            editable={!busy}
            style={styles.input}
          />
          <Text style={styles.hint}>Le paiement sera verifie par ZELTO.</Text>
        </View>
      ) : null}
      <ZeltoActionButton
        testID="payment-received"
        icon="check-circle"
        label="Montant recu"
        role={ZeltoActionRole.primary}
        variant={ZeltoActionVariant.filled}
        size={ZeltoActionSize.large}
        expand
        loading={busy}
        onPressed={!busy && (!mobile || operator !== null) ? () => void confirm() : null}
      />
      <ZeltoActionButton
        testID="payment-issue"
        icon={ReportIcon}
        label="Signaler un probleme"
        role={ZeltoActionRole.danger}
        variant={ZeltoActionVariant.soft}
        size={ZeltoActionSize.medium}
        expand
        onPressed={!busy && issue === undefined ? () => void report() : null}
      />
    </View>
  );
}

/**
 * The question put before the amount is recorded. It sends nothing: each button closes the dialog
 * with its answer, and `confirm` in the panel acts on it.
 */
function ConfirmAmount({
  payment,
  mode,
  onClose,
}: {
  payment: JsonObject;
  /**
   * The finished label from the panel, so the dialog does not work out the method a second time.
   */
  mode: string;
  onClose: (yes: boolean) => void;
}) {
  return (
    <View>
      <Text style={styles.dialogTitle}>Confirmer le montant recu</Text>
      <Text style={styles.dialogText}>{confirmationText(payment, mode)}</Text>
      <View style={styles.dialogActions}>
        <Pressable
          testID="amount-confirm-no"
          accessibilityRole="button"
          onPress={() => onClose(false)}
          style={styles.dialogButton}
        >
          <Text style={styles.dialogCancel}>Annuler</Text>
        </Pressable>
        <Pressable
          testID="amount-confirm-yes"
          accessibilityRole="button"
          onPress={() => onClose(true)}
          style={[styles.dialogButton, styles.dialogYes]}
        >
          <Text style={styles.dialogYesLabel}>Oui, montant recu</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The form of a payment problem; closes with the report, or stays open with an error. */
export function IssueSheet({
  expected,
  onClose,
}: {
  /**
   * Undefined when the payment gives no amount; it is passed on as it is to both the formatter and
   * `checkIssue`.
   */
  expected: number | undefined;
  /**
   * Takes a finished report only. There is no cancel value: closing the sheet another way leaves
   * the caller with undefined.
   */
  onClose: (report: IssueReport) => void;
}) {
  // Starts on the partial payment, the one kind that asks for an amount, so that field is visible
  // when the sheet opens.
  const [kind, setKind] = useState('PAIEMENT_PARTIEL');
  // Kept as typed; turning it into a number is left to `checkIssue`. It also survives a change of
  // kind, so the text is back if the courier returns to the partial payment.
  const [amountText, setAmountText] = useState('');
  const [details, setDetails] = useState('');
  const [error, setError] = useState<string | null>(null);
  const insets = useSafeAreaInsets();

  // `checkIssue` gives either an error or a report, and the `in` test tells the two apart. An
  // error leaves the sheet open with all entries intact: "AUTRE" without details shows "Precisez
  // le probleme rencontre.". A report closes the sheet, and the sending is done by the panel.
  const _submit = () => {
    const checked = checkIssue({ kind, amountText, details, expected });
    if ('error' in checked) setError(checked.error);
    else onClose(checked.report);
  };

  // The bottom padding adds the device's inset to a fixed 16, so an inset of 34 gives 50 and the
  // submit button stays clear of the system bar. The label of the details field follows the kind,
  // as details are required for "AUTRE" only.
  return (
    <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}>
      <SheetHandle />
      <Text style={styles.sheetTitle}>Signaler un probleme de paiement</Text>
      <Text style={styles.sheetExpected}>{'Montant attendu : ' + formatFcfa(expected)}</Text>
      {ISSUE_KINDS.map((k) => {
        // The kind is a single value, so choosing one row always releases the other.
        const selected = k.kind === kind;
        return (
          <Pressable
            key={k.kind}
            testID={'issue-kind-' + k.kind}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            onPress={() => {
              setKind(k.kind);
              // An error belongs to the kind that was checked; kept after a switch, it could ask
              // for something the new kind does not need.
              setError(null);
            }}
            style={styles.radioRow}
          >
            <View style={[styles.radio, selected ? styles.radioOn : null]} />
            <Text style={styles.radioLabel}>{k.label}</Text>
          </Pressable>
        );
      })}
      {kind === 'PAIEMENT_PARTIEL' ? (
        <>
          <Text style={styles.fieldLabel}>Montant effectivement recu (FCFA)</Text>
          <TextInput
            testID="issue-amount"
            accessibilityLabel="Montant effectivement recu (FCFA)"
            keyboardType="numeric"
            value={amountText}
            onChangeText={setAmountText}
            style={styles.input}
          />
        </>
      ) : null}
      <Text style={styles.fieldLabel}>{kind === 'AUTRE' ? 'Precision (obligatoire)' : 'Precision (facultatif)'}</Text>
      <TextInput
        testID="issue-details"
        accessibilityLabel={kind === 'AUTRE' ? 'Precision (obligatoire)' : 'Precision (facultatif)'}
        value={details}
        onChangeText={setDetails}
        maxLength={300}
        style={styles.input}
      />
      {error !== null ? (
        <Text style={styles.error} testID="issue-error">
          {error}
        </Text>
      ) : null}
      <ZeltoActionButton
        testID="issue-submit"
        icon={SendIcon}
        label="Envoyer le signalement"
        role={ZeltoActionRole.danger}
        variant={ZeltoActionVariant.filled}
        size={ZeltoActionSize.medium}
        expand
        onPressed={_submit}
        style={styles.submit}
      />
    </View>
  );
}

/** Whether a payment still blocks the courier (money to collect, not confirmed). */
DeliveryPaymentPanel.pending = paymentPending;

/**
 * The radio mark is drawn with its border alone: a 20 wide circle with a border of 2 has an open
 * centre of 16, and the chosen one, with a border of 6, leaves 20 - 12 = 8. Its outer size stays
 * the same, so rows do not shift. `minHeight` on the drop-down value likewise holds the line open
 * while no operator is chosen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8, backgroundColor: GREEN },
  back: { padding: 8 },
  appBarTitle: { marginLeft: 8, fontSize: 18, fontWeight: '700', color: c.white },
  body: { padding: 16, gap: 16 },
  done: { alignItems: 'center', paddingVertical: 24 },
  message: { textAlign: 'center', fontWeight: '600', fontSize: 15, color: c.body },
  close: { height: 52, borderRadius: 14, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center' },
  closeLabel: { color: c.white, fontSize: 16, fontWeight: '800' },
  panel: { gap: 14 },
  amountCard: {
    padding: 18,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: GREEN,
    backgroundColor: '#F0FDF4',
    alignItems: 'center',
    gap: 6,
  },
  amountCaption: { color: GREEN, fontWeight: '900', letterSpacing: 1.2, fontSize: 13 },
  amountValue: { fontWeight: '900', color: c.ink },
  amountMode: { fontSize: 14, fontWeight: '600', color: c.body },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, borderWidth: 1, borderColor: c.border },
  chipSelected: { backgroundColor: withOpacity(GREEN, 0.12), borderColor: GREEN },
  chipLabel: { fontSize: 14, fontWeight: '600', color: c.body },
  chipLabelSelected: { color: GREEN },
  mobile: { gap: 6 },
  dropDown: { padding: 12, borderRadius: 12, borderWidth: 1, borderColor: c.border, backgroundColor: c.white },
  dropDownLabel: { fontSize: 12, color: c.secondary },
  dropDownValue: { fontSize: 15, color: c.ink, minHeight: 20 },
  option: { paddingVertical: 10, paddingHorizontal: 14, backgroundColor: c.white },
  optionLabel: { fontSize: 15, color: c.ink },
  fieldLabel: { marginTop: 8, fontSize: 13, fontWeight: '600', color: c.secondary },
  input: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: c.ink,
    backgroundColor: c.white,
  },
  hint: { fontSize: 12, color: c.secondary },
  dialogTitle: { fontSize: 18, fontWeight: '800', color: c.ink, marginBottom: 10 },
  dialogText: { fontSize: 14.5, color: c.body, lineHeight: 20 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 18 },
  dialogButton: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10 },
  dialogCancel: { fontSize: 14, fontWeight: '700', color: c.secondary },
  dialogYes: { backgroundColor: GREEN },
  dialogYesLabel: { fontSize: 14, fontWeight: '800', color: c.white },
  sheet: { paddingHorizontal: 16, paddingTop: 8, backgroundColor: c.white },
  sheetTitle: { fontSize: 18, fontWeight: '800', color: c.ink, marginTop: 4 },
  sheetExpected: { marginTop: 4, marginBottom: 8, fontSize: 14, color: c.body },
  radioRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: c.lightGrey },
  radioOn: { borderColor: RED, borderWidth: 6 },
  radioLabel: { fontSize: 15, color: c.ink },
  error: { marginTop: 8, color: RED, fontSize: 13.5, fontWeight: '600' },
  submit: { marginTop: 14 },
});
