import { cancelTimer, every, type TimerHandle } from '@/base/clock';
import { bool, int, isObj, list, num, str, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import { appSettings } from '@/config';
import type { ApiService } from '@/core/api/api_service';
import { NetworkStatus } from '@/core/net/network_status';
import type { SnackBarMessenger } from '@/kit/snack_bar_controller';
import { appLifecycle, type AppLifecycle } from '@/platform/app_lifecycle/port';

import { methodEntries, topupKey, type TopupChoice, type TopupFlowParams } from './topup_flow_state';
import {
  cannotOpenText,
  CANCEL_ASKED_TEXT,
  finishText,
  isWalletRecord,
  paymentLinkAllowed,
  topupIdOf,
  topupMethodLabel,
} from './wallet_records';

export type WalletApi = Pick<
  ApiService,
  | 'getMyWallet'
  | 'getMyWalletTransactions'
  | 'getTopupOptions'
  | 'getTopups'
  | 'getTopup'
  | 'cancelTopup'
  | 'topupWallet'
>;

/** What the sheet after a confirmed top-up shows; a balance of none leaves "Nouveau solde" out. */
export type TopupResult = { amount: number | null; newBalance: number | null; methodLabel: string };

export type WalletScreenDeps = {
  api: WalletApi;
  /** Opens a link in another application; whether it could. */
  openExternal: (link: string) => Promise<boolean>;
  /** Period of the pending top-up's check, in ms. */
  pollInterval: number;
  messenger: SnackBarMessenger;
  /** Runs the top-up flow; resolves with the choice, or nothing when the courier left it. */
  openFlow: (params: TopupFlowParams) => Promise<TopupChoice | undefined>;
  /** Shows the sheet of a confirmed top-up. */
  showResult: (result: TopupResult) => void;
  lifecycle?: AppLifecycle;
  /** Schemes of the operators' applications a payment link may use (the build setting when absent). */
  paymentAppSchemes?: readonly string[];
};

export const CANCEL_FAILED_TEXT = 'Annulation impossible.';

/**
 * The commission wallet: the balance, the top-ups and movements, and the one
 * top-up that is followed until the server settles it. The poll runs exactly
 * while a top-up is followed; a check of the top-up happens on each tick, on
 * a return to the foreground and on "Verifier".
 */
export class _WalletScreenState {
  /** The last wallet read that was one; none while no read has succeeded. */
  readonly wallet = new ValueNotifier<JsonObject | null>(null);
  readonly options = new ValueNotifier<JsonObject>({});
  readonly transactions = new ValueNotifier<readonly JsonObject[]>([]);
  readonly topups = new ValueNotifier<readonly JsonObject[]>([]);
  readonly pending = new ValueNotifier<JsonObject | null>(null);
  readonly loading = new ValueNotifier(true);
  readonly busy = new ValueNotifier(false);
  /** The top-up flow is open ("Recharger" opens one at a time). */
  readonly flowOpen = new ValueNotifier(false);
  private pollTimer: TimerHandle | null = null;
  /** How many top-ups have ended: a load that began before an end takes no pending top-up from its list. */
  private finishes = 0;
  private disposed = false;
  private readonly unsubscribe: () => void;
  private readonly api: WalletApi;

  constructor(private readonly deps: WalletScreenDeps) {
    this.api = deps.api;
    this.unsubscribe = (deps.lifecycle ?? appLifecycle()).subscribe((state) => {
      if (state === 'resumed' && this.pending.value !== null) void this._checkTopup();
    });
    void this._load();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A new top-up may start: none is followed, or the followed one allows another. */
  get _canStart(): boolean {
    const p = this.pending.value;
    return p === null || bool(p, 'retry_allowed') === true;
  }

  /** Whether the poll timer runs (tests). */
  get polling(): boolean {
    return this.pollTimer !== null;
  }

  _snack(text: string): void {
    if (!this.disposed) this.deps.messenger.show(text);
  }

  /**
   * Reads the wallet, the movements, the options and the top-ups together.
   * A wallet read that fails (raises, or holds none of the wallet's keys)
   * keeps the last wallet; the other reads fall back to empty. Answers
   * whether the wallet read succeeded.
   */
  async _load(): Promise<boolean> {
    const finishesBefore = this.finishes;
    const [wallet, transactions, options, topups] = await Promise.all([
      this.api.getMyWallet().catch((): JsonObject => ({})),
      this.api.getMyWalletTransactions().catch((): unknown[] => []),
      this.api.getTopupOptions().catch((): JsonObject => ({})),
      this.api.getTopups().catch((): unknown[] => []),
    ]);
    if (this.disposed) return false;
    const walletRead = isWalletRecord(wallet);
    if (walletRead) this.wallet.value = wallet;
    this.transactions.value = transactions.filter(isObj);
    this.options.value = isObj(options) ? options : {};
    const topupList = topups.filter(isObj);
    this.topups.value = topupList;
    // A list read before a top-up ended may still show that top-up pending.
    if (this.pending.value === null && this.finishes === finishesBefore) {
      // One without an id could never be checked: it is not followed.
      this.pending.value = topupList.find((t) => str(t, 'status') === 'PENDING' && topupIdOf(t) !== undefined) ?? null;
    }
    this.loading.value = false;
    if (this.pending.value !== null) this._startPolling();
    return walletRead;
  }

  _startPolling(): void {
    cancelTimer(this.pollTimer);
    this.pollTimer = every(this.deps.pollInterval, () => void this._checkTopup());
  }

  private _stopPolling(): void {
    cancelTimer(this.pollTimer);
    this.pollTimer = null;
  }

  /** Whether `id` is still the followed top-up. */
  private _follows(id: string): boolean {
    return !this.disposed && this.pending.value !== null && topupIdOf(this.pending.value) === id;
  }

  /** The followed top-up with every key of a "PENDING" answer written over it. */
  private _merge(answer: JsonObject): void {
    if (this.pending.value !== null) this.pending.value = { ...this.pending.value, ...answer };
  }

  async _checkTopup(): Promise<void> {
    const id = topupIdOf(this.pending.value);
    if (id === undefined) return;
    let answer: JsonObject;
    try {
      answer = await this.api.getTopup(id);
    } catch {
      answer = {};
    }
    // A late answer about a top-up no longer followed (finished by another
    // check, or replaced) changes nothing.
    if (!this._follows(id)) return;
    const status = str(answer, 'status');
    if (status !== undefined && status !== 'PENDING') {
      await this._finish(answer);
    } else if (status === 'PENDING' && topupIdOf(answer) === id) {
      this._merge(answer);
    }
  }

  /** Ends the followed top-up: it is dropped before any wait, so it ends once. */
  async _finish(topup: JsonObject): Promise<void> {
    this._stopPolling();
    this.pending.value = null;
    this.finishes += 1;
    const walletRead = await this._load();
    if (this.disposed) return;
    if (str(topup, 'status') === 'CONFIRMED') {
      const wallet = this.wallet.value;
      this.deps.showResult({
        amount: num(topup, 'amount') ?? null,
        newBalance: walletRead && wallet !== null ? (num(wallet, 'available_balance') ?? 0) : null,
        methodLabel: topupMethodLabel(topup),
      });
      return;
    }
    const text = finishText(topup);
    if (text !== null) this._snack(text);
  }

  /** "Annuler" of the pending card. */
  async _cancel(): Promise<void> {
    const id = topupIdOf(this.pending.value);
    if (id === undefined || this.busy.value) return;
    this.busy.value = true;
    let answer: JsonObject;
    try {
      answer = await this.api.cancelTopup(id);
    } catch (e) {
      // No answer at all: the top-up stays followed and the buttons come back.
      this._snack(NetworkStatus.messageFor(e, CANCEL_FAILED_TEXT));
      return;
    } finally {
      if (!this.disposed) this.busy.value = false;
    }
    if (this.disposed) return;
    const error = str(answer, 'error');
    if (error !== undefined) {
      this._snack(error);
      return;
    }
    // A check that settled the top-up meanwhile has already finished it.
    if (!this._follows(id)) return;
    if (str(answer, 'status') !== 'PENDING') {
      await this._finish(answer);
      return;
    }
    this._merge(answer);
    this._snack(str(answer, 'message') ?? CANCEL_ASKED_TEXT);
  }

  /** "Verifier" of the pending card. */
  async _verifyNow(): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    try {
      await this._checkTopup();
    } finally {
      if (!this.disposed) this.busy.value = false;
    }
  }

  /** The flow's limits and methods: the options first, then the wallet record, then the defaults. */
  flowParams(): TopupFlowParams {
    const options = this.options.value;
    const wallet = this.wallet.value ?? {};
    return {
      topupMin: int(options, 'topup_min') ?? int(wallet, 'topup_min') ?? 2000,
      topupMax: int(options, 'topup_max') ?? int(wallet, 'topup_max') ?? 200000,
      paymentMethods: methodEntries(list(options, 'payment_methods')),
    };
  }

  /** "Recharger": runs the flow, then sends the top-up with one key, repeated once after a lost connection. */
  async _topup(): Promise<void> {
    if (this.busy.value || this.flowOpen.value || !this._canStart) return;
    this.flowOpen.value = true;
    let choice: TopupChoice | undefined;
    try {
      choice = await this.deps.openFlow(this.flowParams());
    } finally {
      if (!this.disposed) this.flowOpen.value = false;
    }
    if (choice === undefined || this.disposed) return;
    const key = topupKey();
    this.busy.value = true;
    let answer: JsonObject;
    try {
      const send = () =>
        this.api.topupWallet({
          amount: choice.amount,
          paymentMethod: choice.method,
          payerPhone: choice.payerPhone,
          otp: choice.otp,
          idempotencyKey: key,
        });
      answer = await send();
      // Not once the screen is gone (a sign-out): the repeat would go out in the next session.
      if (answer.code === 'NETWORK' && !this.disposed) answer = await send();
    } finally {
      if (!this.disposed) this.busy.value = false;
    }
    if (this.disposed) return;
    const error = str(answer, 'error');
    if (error !== undefined) {
      this._snack(error);
      if (answer.code === 'TOPUP_ALREADY_PENDING') await this._load();
      return;
    }
    if (str(answer, 'status') === 'PENDING' && topupIdOf(answer) === undefined) {
      // Taken, but not followable as answered: the list tells which one to follow.
      await this._load();
      return;
    }
    if (str(answer, 'status') === 'PENDING') {
      this.pending.value = answer;
      this._startPolling();
      const action = str(answer, 'action');
      if (action === 'OPEN_APP' || action === 'OPEN_CHECKOUT') await this._openPayment();
      return;
    }
    await this._finish(answer);
  }

  /** Opens the followed top-up's payment link, when it is one that may be opened. */
  async _openPayment(): Promise<void> {
    const pending = this.pending.value;
    const link = str(pending, 'checkout_url');
    if (pending === null || link === undefined || link === '') return;
    const schemes = this.deps.paymentAppSchemes ?? appSettings.paymentAppSchemes;
    let opened = false;
    if (paymentLinkAllowed(link, str(pending, 'action'), schemes)) {
      try {
        opened = await this.deps.openExternal(link);
      } catch {
        opened = false;
      }
    }
    if (!opened) this._snack(cannotOpenText(pending));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._stopPolling();
    this.unsubscribe();
  }
}
