/*
 * Draws the commission wallet as a single virtualised list over a `_WalletScreenState` that lives
 * outside React and is built once per mounted screen. Components read its values through
 * `useValue` and send taps back to its methods, which load, start a top-up, open a payment, check
 * or cancel. Balance, followed top-up and recent top-ups sit in the list header, which redraws
 * apart from the movement rows. The flow, result sheet, link opener and messenger arrive as props
 * with working defaults, and reach the state only when it is built. Unmounting the screen disposes
 * the state.
 */
import { memo, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bool, num, str, type JsonObject } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import { withOpacity, zeltoColors as c } from '@/kit/colors';
import { formatFcfa } from '@/kit/format';
import { showSheet } from '@/kit/overlays';
import { popPage, pushPage } from '@/kit/pages/page_routes';
import { SectionTitle } from '@/kit/section_title';
import { SheetHandle } from '@/kit/sheet_handle';
import { snackBar, type SnackBarMessenger } from '@/kit/snack_bar_controller';
import { StatusPill } from '@/kit/status_pill';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoNotice } from '@/kit/zelto_notice';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import { _openExternal } from './open_external';
import { TopupFlowScreen } from './topup_flow_screen';
import type { TopupChoice, TopupFlowParams } from './topup_flow_state';
import { TopupResultSheet } from './topup_result_sheet';
import { movementIcon } from './wallet_icons';
import {
  AMBER,
  BLUE,
  hasPayableLink,
  movementAmount,
  movementDate,
  movementLook,
  pendingMessage,
  reserveText,
  statusLook,
  topupMethodLabel,
  topupRowSubtitle,
  topupRowTitle,
} from './wallet_records';
import { _WalletScreenState, type TopupResult, type WalletApi } from './wallet_screen_state';

/**
 * Background of the balance card. It is dark, so the texts in that card are white at various
 * opacities instead of `c.ink`.
 */
const PANEL = '#0B1220';
/** Below this window width the pending card's two buttons go one above the other. */
const NARROW_WIDTH = 400;
/**
 * Milliseconds between two checks of the followed top-up, so one every six seconds unless the
 * caller passes `pollInterval`.
 */
export const DEFAULT_POLL_MS = 6000;

export type WalletScreenProps = {
  /**
   * Handed to the state on the first render; passing another `api` to a mounted screen changes
   * nothing. The same holds for the other props except `embedded`, which is read on every render.
   */
  api: WalletApi;
  /** True: only the content of a page the caller owns; false: a page of its own, "Mon portefeuille". */
  embedded?: boolean;
  openExternal?: (link: string) => Promise<boolean>;
  pollInterval?: number;
  /** Tests hand in their own messenger, flow and result sheet. */
  messenger?: SnackBarMessenger;
  /**
   * Resolves with the amount and method chosen, or with undefined when the flow closes without a
   * choice, in which case no top-up is sent.
   */
  openFlow?: (params: TopupFlowParams) => Promise<TopupChoice | undefined>;
  /**
   * Returns nothing, so the state cannot wait for the sheet to be closed.
   */
  showResult?: (result: TopupResult) => void;
};

/** The top-up flow on a page of its own; resolves with what it closes with. */
export function openTopupFlow(params: TopupFlowParams): Promise<TopupChoice | undefined> {
  return pushPage<TopupChoice>(() => <TopupFlowScreen {...params} />);
}

/** The sheet of a confirmed top-up, with its drag handle. */
export function showTopupResult(result: TopupResult): void {
  // Nobody waits for this sheet, so its promise is dropped. `onDone` goes through an arrow
  // function that calls `close` with no value, whatever arguments the sheet passes.
  void showSheet<void>(
    (close) => (
      <View>
        <SheetHandle />
        <TopupResultSheet {...result} onDone={() => close()} />
      </View>
    ),
    { testID: 'topup-result' },
  );
}

/** The commission wallet: balance and reserve, the followed top-up, the recent top-ups and every movement. */
export function WalletScreen({
  api,
  embedded = false,
  openExternal = _openExternal,
  pollInterval = DEFAULT_POLL_MS,
  messenger = snackBar,
  openFlow = openTopupFlow,
  showResult = showTopupResult,
}: WalletScreenProps) {
  // The initialiser function makes React build the state on the first render and keep it
  // afterwards. Calling the constructor directly in the component body would make a new state on
  // each render, and building one already starts a load of the wallet.
  const [state] = useState(
    () => new _WalletScreenState({ api, openExternal, pollInterval, messenger, openFlow, showResult }),
  );
  // The effect does nothing on mount and returns only the cleanup. `state` keeps its identity, so
  // the cleanup runs when the screen goes away; without it the poll timer and the app lifecycle
  // listener would outlive the screen.
  useEffect(() => () => state.dispose(), [state]);
  const insets = useSafeAreaInsets();
  const body = <WalletBody state={state} />;
  // An embedded wallet gets neither the top inset nor the title bar with its back button, since
  // the surrounding page already provides them.
  if (embedded) return body;
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="wallet-page">
      <View style={styles.appBar}>
        <Pressable
          testID="wallet-back"
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={8}
          onPress={() => popPage()}
          style={styles.back}
        >
          <ZeltoIcon icon="arrow-back" size={24} color={c.ink} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.appBarTitle}>
          Mon portefeuille
        </Text>
      </View>
      {body}
    </View>
  );
}

/** The list: its header follows the wallet and the followed top-up; the rows follow only the movements. */
function WalletBody({ state }: { state: _WalletScreenState }) {
  // While this is true the spinner replaces the entire list, header included. Pull-to-refresh has
  // its own flag, `refreshing`, which only drives the indicator of the list.
  const loading = useValue(state.loading);
  const transactions = useValue(state.transactions);
  // The element is kept between renders, so new movements or a change of `refreshing` do not draw
  // the header again. The header still updates, through its own `useValue` calls.
  const header = useMemo(() => <WalletHeader state={state} />, [state]);
  // A stable function, because a new `renderItem` on each render would make the list treat all its
  // rows as changed. The empty dependency list is right as long as the function uses nothing but
  // `item`.
  const renderItem = useCallback<ListRenderItem<JsonObject>>(({ item }) => <MovementRow movement={item} />, []);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    // `finally` takes the indicator down whether the load worked or not. After a dispose the
    // component is gone as well, so there is no flag left to set.
    void state._load().finally(() => {
      if (!state.isDisposed) setRefreshing(false);
    });
  }, [state]);
  // This early return must stay below the hooks above: React needs the same hooks in the same
  // order on every render, loading or not.
  if (loading) {
    return (
      <View style={styles.center} testID="wallet-loading">
        <ZeltoSpinner size={32} stroke={3} color={c.primary} />
      </View>
    );
  }
  // With no movements the empty text appears under the header, so balance and top-ups stay
  // visible. `windowSize` counts in screen heights: 7 keeps the visible one plus about three above
  // and three below mounted, which bounds the memory a long history takes.
  return (
    <FlatList
      testID="wallet-list"
      style={styles.list}
      contentContainerStyle={styles.content}
      data={transactions}
      keyExtractor={movementKey}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={NoMovement}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      removeClippedSubviews
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
    />
  );
}

/**
 * The key is the position, so records need no id and cannot collide. When a reload puts a new
 * movement on top, row 0 receives it and the mounted rows below take their neighbour's record.
 * That works because `MovementRow` keeps no state of its own; a row with local state would need a
 * key taken from the record.
 */
function movementKey(_item: JsonObject, index: number): string {
  return String(index);
}

function NoMovement() {
  return (
    <Text style={styles.empty} testID="wallet-no-movement">
      Aucun mouvement pour le moment.
    </Text>
  );
}

function WalletHeader({ state }: { state: _WalletScreenState }) {
  const wallet = useValue(state.wallet);
  const pending = useValue(state.pending);
  // The header shows at most five of these, in the order the state holds them: out of eight, the
  // first five. With an empty list the section title disappears too.
  const topups = useValue(state.topups);
  // The results of these two calls are dropped on purpose: they are here to redraw the header.
  // `BalanceCard` and `PendingCard` read `busy.value` and `_canStart` without subscribing, so
  // without these lines their buttons could keep showing an outdated state.
  useValue(state.busy);
  useValue(state.flowOpen);
  // Anything but an exact true counts as insufficient, so a wallet whose flag is missing shows the
  // notice. With no wallet at all nothing is known about the balance, and the notice stays away.
  const insufficient = wallet !== null && bool(wallet, 'balance_sufficient') !== true;
  return (
    <View>
      <BalanceCard state={state} wallet={wallet} />
      {pending !== null ? <PendingCard state={state} pending={pending} /> : null}
      {insufficient ? (
        <View style={styles.gap}>
          <ZeltoNotice
            testID="wallet-insufficient"
            icon="wallet"
            color={AMBER}
            title="Votre solde est insuffisant."
            message="Rechargez votre portefeuille pour recevoir de nouvelles commandes. Vous restez connecte en attendant."
          />
        </View>
      ) : null}
      {topups.length > 0 ? (
        <View style={styles.section} testID="wallet-topups">
          <SectionTitle title="Mes recharges" />
          {topups.slice(0, 5).map((t, i) => (
            <TopupRow key={i} topup={t} />
          ))}
        </View>
      ) : null}
      <View style={styles.section}>
        <SectionTitle title="Historique" />
      </View>
    </View>
  );
}

/**
 * A null wallet means that none has been read yet: the retry link takes the place of the figure,
 * and the pill and reserve text are left out. A failed reload keeps the last wallet in the state,
 * so the link does not come back over a known balance.
 */
function BalanceCard({ state, wallet }: { state: _WalletScreenState; wallet: JsonObject | null }) {
  const busy = state.busy.value;
  // False while a followed top-up forbids another, for instance one that is "PENDING" without
  // `retry_allowed: true`; the button then loses its handler and gains the subtitle. A running
  // action is a separate matter: it shows the loading look and also removes the handler.
  const canStart = state._canStart;
  const sufficient = wallet !== null && bool(wallet, 'balance_sufficient') === true;
  return (
    <View style={styles.balance} testID="wallet-balance-card">
      <View style={styles.row}>
        <Text style={styles.balanceLabel}>SOLDE DISPONIBLE</Text>
        {wallet !== null ? (
          <StatusPill
            testID="wallet-status"
            label={sufficient ? 'Commandes actives' : 'Solde insuffisant'}
            color={sufficient ? '#22C55E' : '#FACC15'}
            pulse={false}
          />
        ) : null}
      </View>
      {wallet !== null ? (
        <Text style={styles.balanceFigure} testID="wallet-balance" numberOfLines={1} adjustsFontSizeToFit>
          {formatFcfa(num(wallet, 'available_balance'))}
        </Text>
      ) : (
        <Pressable
          testID="wallet-retry"
          accessibilityRole="button"
          onPress={() => void state._load()}
          style={styles.retry}
        >
          <Text style={styles.retryText}>Indisponible · Réessayer</Text>
        </Pressable>
      )}
      <Text style={styles.reserveTitle}>Reserve pour commissions ZELTO</Text>
      {wallet !== null ? (
        <Text style={styles.reserve} testID="wallet-reserved">
          {reserveText(wallet)}
        </Text>
      ) : null}
      <Text style={styles.note}>{'Ni retirable, ni transferable. Vos gains de livraison sont dans "Gains".'}</Text>
      <View style={styles.gap}>
        <ZeltoActionButton
          testID="topup-start"
          icon="add"
          label="Recharger"
          role={ZeltoActionRole.primary}
          variant={ZeltoActionVariant.filled}
          size={ZeltoActionSize.medium}
          expand
          loading={busy}
          subtitle={canStart ? null : 'Une recharge est deja en cours'}
          onPressed={canStart && !busy ? () => void state._topup() : null}
        />
      </View>
    </View>
  );
}

function PendingCard({ state, pending }: { state: _WalletScreenState; pending: JsonObject }) {
  const busy = state.busy.value;
  const label = topupMethodLabel(pending);
  // Once a cancellation has been asked for, the card offers "Verifier" in place of "Annuler", so
  // it cannot be asked for twice from here. The card itself stays, because the top-up is still
  // pending until a check brings its final status.
  const cancelRequested = bool(pending, 'cancel_requested') === true;
  const payable = hasPayableLink(pending);
  // For a checkout the button names the payment page; otherwise it names the method, as in "Ouvrir
  // Wave".
  const checkout = str(pending, 'action') === 'OPEN_CHECKOUT';
  // Two buttons side by side leave too little room for "Ouvrir Orange Money" on a narrow phone.
  const { width } = useWindowDimensions();
  // Stacks only when there really are two buttons. At width 360 with a payable link they are
  // stacked; at 360 without one the single button fills the row; at exactly 400 they stay side by
  // side. Stacked cells also drop `flex: 1`, which shares out width in a row but would act on
  // height in a column.
  const stacked = payable && width < NARROW_WIDTH;
  return (
    <View style={styles.pending} testID="topup-pending">
      <View style={styles.row}>
        <ZeltoSpinner size={16} stroke={2} color={BLUE} />
        <Text style={styles.pendingTitle} testID="topup-pending-title">
          {cancelRequested ? 'Annulation demandee' : 'Paiement en cours de confirmation...'}
        </Text>
        <Text style={styles.pendingAmount}>{formatFcfa(num(pending, 'amount'))}</Text>
      </View>
      <Text style={styles.reference} testID="topup-reference">
        {label + ' · Reference : ' + (str(pending, 'reference') ?? '-')}
      </Text>
      <Text style={styles.pendingMessage} testID="topup-pending-message">
        {pendingMessage(pending)}
      </Text>
      {bool(pending, 'slow') === true ? (
        <Text style={styles.slow} testID="topup-slow-help">
          La confirmation tarde ? Si vous avez paye, la verification continue automatiquement. Sans paiement confirme,
          la recharge sera close automatiquement et rien ne sera credite.
        </Text>
      ) : null}
      <View style={[styles.buttons, stacked ? styles.buttonsStacked : null]}>
        {payable ? (
          <View style={stacked ? null : styles.buttonCell}>
            <ZeltoActionButton
              testID="topup-open"
              icon="arrow-forward"
              label={checkout ? 'Ouvrir la page de paiement' : 'Ouvrir ' + label}
              role={ZeltoActionRole.primary}
              variant={ZeltoActionVariant.filled}
              size={ZeltoActionSize.small}
              expand
              onPressed={busy ? null : () => void state._openPayment()}
            />
          </View>
        ) : null}
        <View style={stacked ? null : styles.buttonCell}>
          {cancelRequested ? (
            <ZeltoActionButton
              testID="topup-check"
              icon="refresh"
              label="Verifier"
              role={ZeltoActionRole.secondary}
              variant={ZeltoActionVariant.filled}
              size={ZeltoActionSize.small}
              expand
              onPressed={busy ? null : () => void state._verifyNow()}
            />
          ) : (
            <ZeltoActionButton
              testID="topup-cancel"
              icon="close"
              label="Annuler"
              role={ZeltoActionRole.secondary}
              variant={ZeltoActionVariant.filled}
              size={ZeltoActionSize.small}
              expand
              onPressed={busy ? null : () => void state._cancel()}
            />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Drawn again together with the header, which is cheap with five rows at most. Title, subtitle and
 * pill are derived from the record at each draw, so a reloaded status needs no extra bookkeeping
 * here.
 */
function TopupRow({ topup }: { topup: JsonObject }) {
  const look = statusLook(str(topup, 'status'));
  return (
    <View style={styles.item} testID="topup-row">
      <View style={styles.itemText}>
        <Text style={styles.itemTitle} numberOfLines={1}>
          {topupRowTitle(topup)}
        </Text>
        <Text style={styles.itemSubtitle}>{topupRowSubtitle(topup)}</Text>
      </View>
      <StatusPill label={look.label} color={look.color} pulse={false} testID="topup-row-status" />
    </View>
  );
}

/** One movement of "Historique"; drawn again only when its record changes. */
export const MovementRow = memo(function MovementRow({ movement }: { movement: JsonObject }): ReactElement {
  const look = movementLook(str(movement, 'type'));
  // A null date removes the second line altogether, leaving the label centred beside the disc.
  const date = movementDate(str(movement, 'created_at'));
  // Text and colour come from the same call, so they cannot disagree about the kind of amount
  // shown.
  const amount = movementAmount(num(movement, 'amount'));
  return (
    <View style={styles.item} testID="movement-row">
      <View style={[styles.disc, { backgroundColor: withOpacity(look.color, 0.12) }]}>
        <ZeltoIcon icon={movementIcon(look.icon)} size={18} color={look.color} />
      </View>
      <View style={styles.itemText}>
        <Text style={styles.itemTitle} numberOfLines={1}>
          {look.label}
        </Text>
        {date !== null ? <Text style={styles.itemSubtitle}>{date}</Text> : null}
      </View>
      <Text style={[styles.movementAmount, { color: amount.color }]}>{amount.text}</Text>
    </View>
  );
});

/**
 * `item`, `itemText`, `itemTitle` and `itemSubtitle` serve both the top-up rows and the movement
 * rows, so a change there shows in both sections. The page padding sits in `content`, the inner
 * container, which lets rows scroll up to the edge of the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { fontSize: 18, fontWeight: '800', color: c.ink },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, backgroundColor: c.background },
  content: { padding: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gap: { marginTop: 12 },
  section: { marginTop: 18 },
  balance: { backgroundColor: PANEL, borderRadius: 20, padding: 18 },
  balanceLabel: { flex: 1, color: withOpacity('#FFFFFF', 0.7), fontSize: 12, fontWeight: '800', letterSpacing: 0.8 },
  balanceFigure: { marginTop: 8, color: '#FFFFFF', fontSize: 34, fontWeight: '900' },
  retry: { marginTop: 10, alignSelf: 'flex-start', paddingVertical: 8 },
  retryText: { color: '#FFFFFF', fontSize: 18, fontWeight: '800', textDecorationLine: 'underline' },
  reserveTitle: { marginTop: 12, color: '#FFFFFF', fontWeight: '700' },
  reserve: { marginTop: 4, color: withOpacity('#FFFFFF', 0.85), fontSize: 13, lineHeight: 19 },
  note: { marginTop: 8, color: withOpacity('#FFFFFF', 0.54), fontSize: 11.5 },
  pending: {
    marginTop: 12,
    borderRadius: 16,
    padding: 14,
    backgroundColor: withOpacity(BLUE, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(BLUE, 0.25),
  },
  pendingTitle: { flex: 1, color: c.ink, fontWeight: '700', fontSize: 14 },
  pendingAmount: { color: c.ink, fontWeight: '800', fontSize: 14 },
  reference: { marginTop: 6, color: c.secondary, fontSize: 12.5 },
  pendingMessage: { marginTop: 8, color: c.ink, fontSize: 13, lineHeight: 18 },
  slow: { marginTop: 8, color: c.secondary, fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 12 },
  buttonsStacked: { flexDirection: 'column' },
  buttonCell: { flex: 1 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.border,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 8,
    gap: 10,
  },
  disc: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  itemText: { flex: 1 },
  itemTitle: { color: c.ink, fontWeight: '700', fontSize: 14 },
  itemSubtitle: { marginTop: 2, color: c.secondary, fontSize: 12 },
  movementAmount: { fontWeight: '800', fontSize: 14 },
  empty: { color: c.secondary, textAlign: 'center', paddingVertical: 24 },
});
