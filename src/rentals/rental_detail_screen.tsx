/*
 * Shows one rental: its status and countdown, payment, handover code, details and the actions its
 * status allows. A `RentalDetailScreenState` does the loading and the requests; the component
 * hands it dialogs, navigation and the snack bar as callbacks and reads its notifiers with
 * `useValue`. Until a rental has arrived there is only a spinner. After that, the content is
 * derived again from the loaded row on each render, with `isPaid` and `rentalActions` choosing the
 * buttons. Presses go back to the state, whose in-flight flags then disable the matching buttons.
 */
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { int, num, str } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import { ZeltoActionRole, ZeltoActionVariant } from '@/kit/action_look';
import { zeltoColors as c } from '@/kit/colors';
import { confirmCritical } from '@/kit/confirm_critical';
import { formatFcfa } from '@/kit/format';
import { MenuGroup } from '@/kit/menu_group';
import { openNeighbourScreen } from '@/kit/pages/neighbour_screens';
import { showDialog } from '@/kit/overlays';
import { snackBar } from '@/kit/snack_bar_controller';
import { ZeltoActionButton } from '@/kit/zelto_action_button';
import { ZeltoSpinner } from '@/kit/zelto_spinner';
import { TdApi } from '@/support';

import { openPaymentPage } from './payment_page';
import { RentalAppBar } from './rental_app_bar';
import { rentalActions } from './rental_detail_actions';
import { RentalDetailScreenState, REQUEST_CANCELLATION } from './rental_detail_state';
import { colorText, AMBER, handoverReference, isPaid, paymentMethodLabel } from './rental_status';
import { RentalStatusPill } from './rental_status_pill';
import { ServerCountdown } from './server_countdown';

export type RentalDetailScreenProps = { rentalId: string; api?: TdApi };

/**
 * One client for the module, so a render without an `api` prop does not build a new one.
 */
const defaultApi = new TdApi();

/** The support dialog: the warning, a text of up to 4 lines, "Annuler" and "Envoyer". */
function askMessage(dialog: { titre: string; indice: string; avertissement?: string }): Promise<string | null> {
  // A dialog closed without a text gives undefined, turned into null here. The caller can thus
  // tell a cancelled dialog (null) from one sent with an empty text ('').
  return showDialog<string>((close) => <MessageDialog {...dialog} close={close} />, {
    testID: 'rental-assist-dialog',
  }).then((t) => (t === undefined ? null : t));
}

/**
 * Keeps the draft in its own state, so it is gone once the dialog closes. "Annuler" closes without
 * a value and "Envoyer" with the trimmed text: '  bonjour ' is sent as 'bonjour', and spaces alone
 * as ''.
 */
function MessageDialog({
  titre,
  indice,
  avertissement,
  close,
}: {
  titre: string;
  indice: string;
  /**
   * When absent, no warning line is drawn.
   */
  avertissement?: string;
  /**
   * Called without an argument it means cancelled.
   */
  close: (text?: string) => void;
}) {
  const [value, setValue] = useState('');
  return (
    <View style={styles.dialog}>
      <Text style={styles.dialogTitle}>{titre}</Text>
      {avertissement !== undefined ? (
        <Text testID="annulation-avertissement" style={[styles.warning, { color: colorText(AMBER) }]}>
          {avertissement}
        </Text>
      ) : null}
      <TextInput
        testID="rental-assist-text"
        style={styles.dialogInput}
        value={value}
        onChangeText={setValue}
        placeholder={indice}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
      />
      <View style={styles.dialogButtons}>
        <ZeltoActionButton icon="close" label="Annuler" variant={ZeltoActionVariant.soft} onPressed={() => close()} />
        <ZeltoActionButton
          icon="check"
          label="Envoyer"
          testID="rental-assist-send"
          onPressed={() => close(value.trim())}
        />
      </View>
    </View>
  );
}

/**
 * One labelled line of the details group; the value comes in already formatted.
 */
function Row({ overline, value }: { overline: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.overline}>{overline}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * Given to `QRCode` because that component throws an encoding error when it has no `onError`,
 * which would break the whole page over one code.
 */
function ignoreQrError(): void {}

/** One rental, kept fresh every 30 s. */
export function RentalDetailScreen({ rentalId, api = defaultApi }: RentalDetailScreenProps) {
  // Built once per mounted screen. `rentalId`, `api` and the callbacks are those of the first
  // render, so showing another rental needs a new mount, not just a changed prop.
  const [state] = useState(
    () =>
      new RentalDetailScreenState({
        rentalId,
        api,
        messenger: snackBar,
        askMessage,
        // Direct cancellation is confirmed by the user through this dialog; the cancellation
        // request of a paid rental goes through the message dialog instead.
        confirmCancel: () =>
          confirmCritical(
            'Annuler la location',
            "Le vélo sera libéré pour d'autres locataires.",
            'Annuler la location ?',
          ),
        // The support thread is opened by its registered name, so this page does not import that
        // screen.
        openThread: (threadId) => openNeighbourScreen('support-thread', { threadId }),
        openPaymentPage,
      }),
  );
  // Nothing happens on mount; only the cleanup counts, which disposes the state when the screen
  // goes away.
  useEffect(() => () => state.dispose(), [state]);
  const rental = useValue(state.rental);
  const receivedAt = useValue(state.receivedAt);
  const busy = useValue(state.busy);
  const assisting = useValue(state.assisting);
  const paying = useValue(state.payingDelivery);
  // Set only by a pull, so a load started in another way does not show the pull indicator.
  const [refreshing, setRefreshing] = useState(false);
  const insets = useSafeAreaInsets();

  // This early return has to stay below the last hook: React needs the same hooks in the same
  // order on each render, with or without a rental.
  if (rental === null) {
    return (
      <View style={styles.page} testID="rental-detail-screen">
        <RentalAppBar title="Ma location" />
        <View style={styles.center}>
          <ZeltoSpinner size={32} stroke={3} color="#16A34A" />
        </View>
      </View>
    );
  }
  // Decides three things below: the payment wording, whether the pay button may show, and which of
  // the two cancel buttons is drawn.
  const paid = isPaid(rental);
  // For example, a READY rental with a delivery order gets `cancelRequest`, `cancel` and
  // `payDelivery` but not `dispute`; while `busy` is true, `cancel` is off as well.
  const actions = rentalActions(rental, busy);
  // Compared with undefined further down, so 0 seconds still shows the countdown and only a
  // missing value hides it.
  const remaining = int(rental, 'remaining_seconds');
  // The pay button needs this address and an unpaid rental; once the rental is paid, an address
  // still present is ignored.
  const checkout = str(rental, 'checkout_url');
  // An empty code is no code.
  const code = str(rental, 'handover_code') || undefined;
  const method = str(rental, 'payment_method');
  // A missing fee counts as 0, and a fee of 0 gets no line in the details.
  const fee = num(rental, 'delivery_fee') ?? 0;
  // A paid rental reads 'payé' only when the method is ONLINE; any other method, or none, reads as
  // received by the partner. An unpaid one is 'en attente' whatever the method.
  const payState = paid ? (method === 'ONLINE' ? 'payé' : 'reçu par le partenaire') : 'en attente';
  const partnerAddress = str(rental, 'partner_address');
  const cancelReason = str(rental, 'cancel_reason');
  // Optional lines are spread in as arrays of one or no element, so the group receives real rows
  // only. With no fee, address or reason, four remain: price, payment, duration and mode. The
  // fixed keys keep each row's identity when an optional one appears between them.
  const rows = [
    <Row key="price" overline="Prix de location" value={formatFcfa(num(rental, 'price'))} />,
    ...(fee > 0 ? [<Row key="fee" overline="Frais de livraison" value={formatFcfa(fee)} />] : []),
    <Row
      key="pay"
      overline="Paiement"
      value={(method !== undefined ? paymentMethodLabel(method) : '-') + ' · ' + payState}
    />,
    <Row key="duration" overline="Duree" value={(num(rental, 'duration_hours') ?? '') + ' h'} />,
    <Row
      key="mode"
      overline="Mode"
      value={str(rental, 'fulfillment') === 'DELIVERY' ? 'Livraison par un Zelto' : 'Retrait chez le partenaire'}
    />,
    ...(partnerAddress !== undefined
      ? [<Row key="address" overline="Adresse du partenaire" value={partnerAddress} />]
      : []),
    ...(cancelReason !== undefined ? [<Row key="reason" overline="Motif" value={cancelReason} />] : []),
  ];

  // Blocks appear only when their data is there, and a null `onPressed` stands for a button that
  // cannot be used now. `assisting` blocks "Assistance", "Litige" and "Demander l'annulation"
  // together, because all three go through `_assist`; `busy` concerns only the direct "Annuler",
  // and `paying` only the delivery payment. The pay label shows `total_price` and falls back to
  // `price`. The QR code uses level L, the lowest error correction, which leaves the most room for
  // a long code.
  return (
    <View style={styles.page} testID="rental-detail-screen">
      <RentalAppBar title="Ma location" />
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              setRefreshing(true);
              // `finally` takes the indicator away whether the load succeeds or fails; otherwise a
              // failure would leave it turning.
              void state._load().finally(() => setRefreshing(false));
            }}
          />
        }
      >
        <View style={styles.card}>
          <View style={styles.headRow}>
            <Text style={styles.bike}>{str(rental, 'bike') ?? ''}</Text>
            <RentalStatusPill status={str(rental, 'status')} testID="rental-status" />
          </View>
          <Text style={styles.grey}>{str(rental, 'partner_name') ?? ''}</Text>
          {remaining !== undefined ? (
            <>
              <Text style={[styles.grey, styles.gapTop]}>Temps restant</Text>
              <ServerCountdown
                remainingSeconds={remaining}
                receivedAt={receivedAt}
                style={styles.bigCountdown}
                testID="rental-countdown"
              />
            </>
          ) : null}
        </View>

        {checkout !== undefined && !paid ? (
          <View style={styles.gapTop}>
            <ZeltoActionButton
              testID="rental-pay"
              icon="payments"
              role={ZeltoActionRole.commerce}
              variant={ZeltoActionVariant.filled}
              expand
              label={'Payer ' + formatFcfa(num(rental, 'total_price') ?? num(rental, 'price'))}
              onPressed={() => void state.pay()}
            />
            <Text style={[styles.grey, styles.gapTop]}>
              Après le paiement, revenez ici : la location passe à « Commandée ».
            </Text>
          </View>
        ) : null}

        {code !== undefined ? (
          <View style={[styles.card, styles.gapTop, styles.codeCard]} testID="rental-handover-code">
            <Text style={styles.codeTitle}>Code de remise</Text>
            <Text style={styles.grey}>
              {str(rental, 'fulfillment') === 'DELIVERY'
                ? 'Présentez ce code au livreur à la réception du vélo.'
                : 'Présentez ce code au loueur pour récupérer le vélo.'}
            </Text>
            <View style={styles.qrGround} testID="rental-qr">
              <QRCode
                value={code}
                size={220}
                ecl="L"
                quietZone={10}
                color="black"
                backgroundColor="transparent"
                // A code too long for a QR code draws none; its reference stays below.
                onError={ignoreQrError}
              />
            </View>
            <Text selectable style={styles.reference} testID="rental-reference">
              {'Réf. ' + handoverReference(code)}
            </Text>
          </View>
        ) : null}

        <View style={styles.gapTop}>
          <MenuGroup title="Details" items={rows} />
        </View>

        {actions.payDelivery ? (
          <ZeltoActionButton
            testID="rental-pay-delivery"
            icon="truck"
            role={ZeltoActionRole.primary}
            variant={ZeltoActionVariant.filled}
            expand
            label="Payer la livraison"
            loading={paying}
            onPressed={paying ? null : () => void state._payDelivery()}
          />
        ) : null}

        <View style={[styles.buttons, styles.gapTop]}>
          <ZeltoActionButton
            testID="rental-assist"
            icon="chat"
            role={ZeltoActionRole.contact}
            variant={ZeltoActionVariant.filled}
            label="Assistance"
            onPressed={assisting ? null : () => void state._assist('ASSISTANCE')}
          />
          <ZeltoActionButton
            testID="rental-dispute"
            icon="flag"
            role={ZeltoActionRole.contact}
            variant={ZeltoActionVariant.soft}
            label="Litige"
            onPressed={actions.dispute && !assisting ? () => void state._assist('DISPUTE') : null}
          />
          {paid ? (
            <ZeltoActionButton
              testID="rental-cancel-support"
              icon="chat"
              role={ZeltoActionRole.danger}
              variant={ZeltoActionVariant.soft}
              label="Demander l'annulation"
              onPressed={
                actions.cancelRequest && !assisting
                  ? () => void state._assist('RESERVATION', REQUEST_CANCELLATION)
                  : null
              }
            />
          ) : (
            <ZeltoActionButton
              testID="rental-cancel"
              icon="close"
              role={ZeltoActionRole.danger}
              variant={ZeltoActionVariant.soft}
              label="Annuler"
              loading={busy}
              onPressed={actions.cancel ? () => void state._cancel() : null}
            />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `qrGround` supplies the white behind the QR code, whose own background is transparent; without
 * it the black modules would lie directly on the card. `buttons` wraps, so the action buttons move
 * to a second line on a narrow screen, and `bike` takes the free width, so a long name wraps
 * beside the status pill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16 },
  card: { padding: 14, borderRadius: 14, backgroundColor: c.white, borderWidth: 1, borderColor: c.border },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bike: { flex: 1, color: c.ink, fontSize: 20, fontWeight: '900' },
  grey: { color: c.secondary, fontSize: 13 },
  gapTop: { marginTop: 12 },
  bigCountdown: { color: c.ink, fontSize: 38, fontWeight: '800' },
  codeCard: { alignItems: 'center' },
  codeTitle: { color: c.ink, fontSize: 16, fontWeight: '800', marginBottom: 4 },
  qrGround: { backgroundColor: c.white, padding: 10, marginVertical: 10 },
  reference: { color: c.ink, fontSize: 18, fontWeight: '800', letterSpacing: 3 },
  row: { paddingVertical: 10, paddingHorizontal: 12 },
  overline: { color: c.secondary, fontSize: 11.5, fontWeight: '600' },
  value: { color: c.ink, fontSize: 15, fontWeight: '700' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dialog: { padding: 18, gap: 12 },
  dialogTitle: { color: c.ink, fontSize: 18, fontWeight: '800' },
  warning: { fontSize: 13, fontWeight: '600' },
  dialogInput: {
    minHeight: 88,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 10,
    padding: 10,
    fontSize: 15,
    color: c.ink,
  },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
