/*
 * Draws a top-up as three steps on one page and hands back the courier's choice; no payment is
 * made here. A single state object, created on the first render, holds the step, the amount, the
 * method and the typed fields, and decides what is valid. The step components subscribe to the
 * values they show and send taps and typing back to that object, which moves the step on or closes
 * the flow. Since the text lives there and not in the inputs, a step can be unmounted and shown
 * again without losing what was typed.
 */
import { useEffect, useState } from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bool, str, type JsonObject } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';
import { formatFcfa } from '@/kit/format';
import { popPage } from '@/kit/pages/page_routes';
import { pictureFor, renderPicture } from '@/kit/pictures/registry';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoCard } from '@/kit/zelto_card';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoNotice } from '@/kit/zelto_notice';

import {
  _TopupFlowScreenState,
  methodCardLabel,
  methodSubline,
  otpShown,
  phoneShown,
  recapLabel,
  type TopupChoice,
  type TopupFlowParams,
} from './topup_flow_state';
import { AMBER, GREEN, methodLogoOf } from './wallet_records';

/**
 * The limits and methods of the flow, plus its way out. The result is undefined when the courier
 * leaves without paying, so a caller must handle that case.
 */
export type TopupFlowScreenProps = TopupFlowParams & {
  /** Where the flow's result goes; the root page stack's pop when absent. */
  onClose?: (choice: TopupChoice | undefined) => void;
};

/** The three steps of a top-up on a page of its own: amount, method, recap. */
export function TopupFlowScreen({ topupMin, topupMax, paymentMethods, onClose }: TopupFlowScreenProps) {
  // Built once, with the limits, the methods and onClose of the first render. New props on a later
  // render do not reach a flow already under way.
  const [state] = useState(
    () =>
      new _TopupFlowScreenState({ topupMin, topupMax, paymentMethods }, (choice) =>
        onClose ? onClose(choice) : popPage(choice),
      ),
  );
  const step = useValue(state.step);
  const insets = useSafeAreaInsets();
  // A handler that returns true ends the back press. systemBack does so on the recap and method
  // steps, where it goes one step back; on the amount step it returns false, and the press passes
  // on to whoever closes the page. Removing the subscription on unmount keeps a closed flow from
  // catching later presses.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => state.systemBack());
    return () => sub.remove();
  }, [state]);
  // One step is mounted at a time. Taps are persisted as "handled" so that a button works on the
  // first tap while the keyboard is open, instead of that tap just hiding the keyboard. The bottom
  // inset is added to the padding to keep the last line clear of the system bar.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="topup-flow">
      <View style={styles.appBar}>
        <Pressable
          testID="topup-back"
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={8}
          onPress={() => state.back()}
          style={styles.back}
        >
          <ZeltoIcon icon="arrow-back" size={24} color={c.ink} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.appBarTitle}>
          Recharger
        </Text>
      </View>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          {step === 'amount' ? <AmountStep state={state} /> : null}
          {step === 'method' ? <MethodStep state={state} /> : null}
          {step === 'recap' ? <RecapStep state={state} /> : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

function Title({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.titleBox}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

/**
 * The first step: a row of ready amounts and a free field that feed the same amount. Picking the
 * chip 2000 also writes "2000" into the field, so the two do not disagree.
 */
function AmountStep({ state }: { state: _TopupFlowScreenState }) {
  const amount = useValue(state.amount);
  // The text is kept apart from the number, so the field shows what was typed even when it is no
  // amount.
  const text = useValue(state.amountField);
  // The error and the validity are plain getters, not subscriptions. They stay current because a
  // change of the amount or the text, both subscribed above, renders this step again.
  const error = state.amountError;
  // Not the same as having no error: "5.000" gives no message, yet it is not valid, so the button
  // has no handler and no amount under its label.
  const valid = state.amountValid;
  return (
    <View>
      <Title title="Recharger mon portefeuille" subtitle="Le portefeuille sert a couvrir vos commissions ZELTO." />
      <Text style={styles.bold}>Choisissez un montant</Text>
      <View style={styles.chips}>
        {state.chips.map((a) => {
          // Compared with the amount itself, not with the last chip tapped, so a chip lights up
          // however its amount was reached.
          const selected = a === amount;
          return (
            <Pressable
              key={a}
              testID={`topup-amount-${a}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => state.pickChip(a)}
              style={[styles.chip, selected ? styles.chipSelected : null]}
            >
              <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{formatFcfa(a)}</Text>
            </Pressable>
          );
        })}
      </View>
      <Field
        label="Autre montant"
        value={text}
        onChange={(t) => state.typeAmount(t)}
        keyboardType="number-pad"
        suffix="FCFA"
        error={error}
        testID="topup-amount-field"
      />
      <Text style={styles.grey}>{'Minimum : ' + formatFcfa(state.params.topupMin)}</Text>
      <View style={styles.gapLarge}>
        <ZeltoActionButton
          testID="topup-next"
          icon="arrow-forward"
          label="Continuer"
          role={ZeltoActionRole.primary}
          variant={ZeltoActionVariant.filled}
          size={ZeltoActionSize.large}
          expand
          subtitle={valid ? formatFcfa(amount) : null}
          onPressed={valid ? () => state.next() : null}
        />
      </View>
    </View>
  );
}

/**
 * The logo of a method, or nothing when the code has no logo or no picture is registered for it.
 * The height sets the size of the picture; the width just sets the box it is centred in.
 */
function Logo({ code, width, height }: { code: string | undefined; width: number; height: number }) {
  const asset = methodLogoOf(code);
  if (asset === undefined || pictureFor(asset) === undefined) return null;
  return (
    <View style={{ width, height, alignItems: 'center', justifyContent: 'center' }}>
      {renderPicture(asset, { size: height })}
    </View>
  );
}

/**
 * The second step. An empty list gives a notice instead of cards, while a method that is not
 * available still gets its card, greyed out, so the courier can read why.
 */
function MethodStep({ state }: { state: _TopupFlowScreenState }) {
  const amount = useValue(state.amount);
  // Read straight from the parameters, without a subscription, as the list is fixed for the life
  // of the flow. The cards are keyed by position, so two methods with the same code or with none
  // do not clash.
  const methods = state.params.paymentMethods;
  return (
    <View>
      <Title title="Choisissez votre moyen de paiement" subtitle={'Recharge de ' + formatFcfa(amount)} />
      {methods.length === 0 ? (
        <ZeltoNotice
          testID="topup-none"
          icon="info"
          color={AMBER}
          title="La recharge n'est pas disponible pour le moment."
          message="Reessayez plus tard."
        />
      ) : (
        methods.map((m, i) => <MethodCard key={i} state={state} method={m} />)
      )}
    </View>
  );
}

/**
 * One method as a card; a tap on an available one records it and leads to the recap.
 */
function MethodCard({ state, method }: { state: _TopupFlowScreenState; method: JsonObject }) {
  // A method without a code still gets a card; the empty string then finds its way into the test
  // id and the logo lookup.
  const code = str(method, 'code') ?? '';
  // Must be exactly true: a missing value or the text "true" counts as not available. The card
  // then loses its tap handler, is drawn at half opacity and gets a light chevron.
  const available = bool(method, 'available') === true;
  // Built here but placed further down only if the code has a logo; otherwise a phone icon takes
  // its place in the same box.
  const logo = <Logo code={code} width={64} height={48} />;
  return (
    <View style={[styles.cardGap, available ? null : styles.dim]}>
      <ZeltoCard testID={`topup-method-${code}`} onTap={available ? () => state.pickMethod(method) : null}>
        <View style={styles.methodRow}>
          <View style={styles.logoBox}>
            {methodLogoOf(code) ? logo : <ZeltoIcon icon="phone" size={28} color={c.secondary} />}
          </View>
          <View style={styles.fill}>
            <Text style={styles.methodLabel}>{methodCardLabel(method)}</Text>
            <Text style={styles.grey}>{methodSubline(method)}</Text>
          </View>
          <ZeltoIcon icon="chevron-right" size={22} color={available ? c.ink : c.lightGrey} />
        </View>
      </ZeltoCard>
    </View>
  );
}

/**
 * The last step: what will be paid and how, the fields the method asks for, and the button that
 * ends the flow with the choice.
 */
function RecapStep({ state }: { state: _TopupFlowScreenState }) {
  const amount = useValue(state.amount);
  const method = useValue(state.method);
  // Subscribing to the phone and the code does more than fill the inputs: each change renders the
  // step again, and so works out anew whether the pay button may have a handler.
  const phone = useValue(state.phoneField);
  const otp = useValue(state.otpField);
  // This return must stay below the four useValue calls, because React needs the same hooks in the
  // same order on each render. The lines after it can rely on a method being there.
  if (method === null) return null;
  const code = str(method, 'code') ?? '';
  const label = recapLabel(method);
  // Turns on the text about the payment page. The phone and code fields do not hang on this flag:
  // phoneShown and otpShown decide on them from the method.
  const checkout = str(method, 'flow') === 'CHECKOUT';
  // Changes the wording of the payment page text and nothing else on this step: in test mode it
  // adds that no real money is involved.
  const sandbox = bool(method, 'sandbox') === true;
  return (
    <View>
      <Title title="Recapitulatif" subtitle="Verifiez avant de payer." />
      <ZeltoCard>
        <View style={styles.recapRow}>
          <Text style={styles.fill}>Recharge portefeuille</Text>
          <Text style={styles.bold} testID="topup-recap-amount">
            {formatFcfa(amount)}
          </Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.recapRow}>
          <Text style={styles.fill}>Moyen</Text>
          <Logo code={code} width={30} height={22} />
          <Text style={styles.bold}>{label}</Text>
        </View>
      </ZeltoCard>
      {checkout ? (
        <Text style={styles.info} testID="topup-checkout-info">
          {(sandbox
            ? 'Vous allez ouvrir la page de paiement securisee (mode test, aucun argent reel). '
            : 'Vous allez ouvrir la page de paiement securisee. ') +
            'Vos informations ZELTO sont deja renseignees : validez le paiement ' +
            label +
            ' selon les instructions de votre operateur. Aucun compte a creer. Votre portefeuille est credite des que le serveur confirme le paiement.'}
        </Text>
      ) : null}
      {phoneShown(method) ? (
        <Field
          label={'Numero ' + label}
          help="Laissez vide pour utiliser le numero de votre compte ZELTO."
          value={phone}
          onChange={(t) => state.typePhone(t)}
          keyboardType="phone-pad"
          testID="topup-phone"
        />
      ) : null}
      {otpShown(method) ? (
        <Field
          label="Code de paiement Orange Money"
          help="Composez #144*82# puis l'option 2 pour obtenir votre code."
          value={otp}
          onChange={(t) => state.typeOtp(t)}
          keyboardType="number-pad"
          testID="topup-otp"
        />
      ) : null}
      <View style={styles.gapLarge}>
        <ZeltoActionButton
          testID="topup-pay"
          icon="lock"
          label={'Payer ' + formatFcfa(amount)}
          role={ZeltoActionRole.primary}
          variant={ZeltoActionVariant.filled}
          size={ZeltoActionSize.large}
          expand
          onPressed={state.detailsValid ? () => state.pay() : null}
        />
      </View>
      <Text style={[styles.grey, styles.gap]}>
        Votre portefeuille est credite uniquement apres la confirmation du paiement.
      </Text>
    </View>
  );
}

/**
 * A labelled input that keeps no text of its own: it shows the value it is given and reports each
 * change, so the text moves only when the flow's state does. The space below the box holds either
 * the error or the help, with the error first.
 */
function Field({
  label,
  help,
  value,
  onChange,
  keyboardType,
  suffix,
  error,
  testID,
}: {
  /**
   * Also the accessibility label of the input, so a screen reader announces the same words as the
   * ones shown above it.
   */
  label: string;
  help?: string;
  value: string;
  /**
   * Gets the raw text, spaces included; reading and checking it is left to the state.
   */
  onChange: (text: string) => void;
  keyboardType: KeyboardTypeOptions;
  suffix?: string;
  /**
   * Null, undefined and an empty string all mean no error: the border stays plain and the help, if
   * there is one, is shown.
   */
  error?: string | null;
  /**
   * Given to the input itself; the error line adds "-error" to it, as in topup-amount-field-error.
   */
  testID: string;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={[styles.inputBox, error ? styles.inputError : null]}>
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChange}
          keyboardType={keyboardType}
          style={styles.input}
        />
        {suffix ? <Text style={styles.suffix}>{suffix}</Text> : null}
      </View>
      {error ? (
        <Text style={styles.error} numberOfLines={2} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : help ? (
        <Text style={styles.help} numberOfLines={2}>
          {help}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The logoBox measures 64 by 48, the same as the logo asked for on a method card, so the labels
 * line up whether a card has a logo or the phone icon. The red of the input's border and of the
 * error text is written twice and has to be changed in both places.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  fill: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { fontSize: 18, fontWeight: '800', color: c.ink },
  content: { padding: 16 },
  titleBox: { marginBottom: 16 },
  title: { fontSize: 22, fontWeight: '900', color: c.ink },
  subtitle: { marginTop: 4, color: c.secondary, fontSize: 14 },
  bold: { fontWeight: '700', color: c.ink },
  grey: { color: c.secondary, fontSize: 13 },
  gap: { marginTop: 12 },
  gapLarge: { marginTop: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10, marginBottom: 16 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.white,
  },
  chipSelected: { backgroundColor: GREEN, borderColor: GREEN },
  chipText: { color: c.ink, fontWeight: '700' },
  chipTextSelected: { color: c.white },
  field: { marginBottom: 10, marginTop: 8 },
  fieldLabel: { color: c.ink, fontWeight: '600', marginBottom: 6 },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 12,
    backgroundColor: c.white,
    paddingHorizontal: 12,
  },
  inputError: { borderColor: '#DC2626' },
  input: { flex: 1, minHeight: 46, fontSize: 16, color: c.ink },
  suffix: { color: c.secondary, fontWeight: '700' },
  error: { marginTop: 4, color: '#DC2626', fontSize: 12.5 },
  help: { marginTop: 4, color: c.secondary, fontSize: 12.5 },
  cardGap: { marginBottom: 10 },
  dim: { opacity: 0.5 },
  methodRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logoBox: { width: 64, height: 48, alignItems: 'center', justifyContent: 'center' },
  methodLabel: { fontWeight: '800', color: c.ink, fontSize: 15 },
  recapRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  divider: { height: 1, backgroundColor: c.border, marginVertical: 8 },
  info: { marginTop: 14, color: c.ink, fontSize: 13, lineHeight: 19 },
});
