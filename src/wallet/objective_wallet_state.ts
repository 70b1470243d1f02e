import { str, type JsonObject } from '@/base/json_read';
import { TimeoutError } from '@/base/clock';
import { ValueNotifier } from '@/base/value_notifier';
import { failureText } from '@/core/net/failure_text';
import { newIdempotencyKey } from '@/core/net/idempotency';
import { OfflineException } from '@/core/net/offline_exception';
import { snackBar, type SnackBarMessenger } from '@/kit/snack_bar_controller';
import { TransportError } from '@/platform/http/port';

import { CurrentRead } from './objective_read';
import {
  withdrawalAmount,
  withdrawalStatusLabel,
  type ObjectiveWalletApi,
  type WithdrawalMethod,
} from './objective_wallet_api';

/** The least amount "Retrait instantané" offers. */
export const WITHDRAW_MIN = 100;

/** What the withdrawal dialog holds. */
export type WithdrawDraft = { method: WithdrawalMethod; phone: string; amountText: string };

/** The dialog's answer: "Retirer" (true) or "Annuler" (false) with its fields; none when dismissed. */
export type WithdrawAnswer = { confirmed: boolean; draft: WithdrawDraft };

/** Shows the withdrawal dialog for the available amount. */
export type WithdrawDialog = (draft: WithdrawDraft, available: number) => Promise<WithdrawAnswer | undefined>;

export type ObjectiveWalletDeps = {
  api: Pick<ObjectiveWalletApi, 'wallet' | 'withdraw'>;
  dialog: WithdrawDialog;
  messenger?: SnackBarMessenger;
  newKey?: () => string;
};

/** A request that got no answer: the server may have acted on it. */
function answerLost(error: unknown): boolean {
  return error instanceof OfflineException || error instanceof TransportError || error instanceof TimeoutError;
}

type Unanswered = { amount: number; method: string; destination: string; key: string };

/** The objective-reward wallet: its read, the withdrawal dialog and request. */
export class ObjectiveWalletScreenState {
  readonly read: CurrentRead<JsonObject>;
  readonly busy = new ValueNotifier(false);
  private readonly api: ObjectiveWalletDeps['api'];
  private readonly dialog: WithdrawDialog;
  private readonly messenger: SnackBarMessenger;
  private readonly newKey: () => string;
  private asking = false;
  /**
   * The last withdrawal whose answer never came. Confirmed again with the
   * same amount, method and number, it goes with the same key, so the back
   * end pays it once; any answer retires the key.
   */
  private unanswered: Unanswered | null = null;
  private disposed = false;

  constructor(deps: ObjectiveWalletDeps) {
    this.api = deps.api;
    this.dialog = deps.dialog;
    this.messenger = deps.messenger ?? snackBar;
    this.newKey = deps.newKey ?? newIdempotencyKey;
    this.read = new CurrentRead(() => {
      const wallet = this.api.wallet();
      wallet.catch(() => undefined);
      return wallet;
    });
  }

  start(): void {
    void this.read.start();
  }

  _reload(): Promise<void> {
    return this.read.start();
  }

  private keyFor(amount: number, method: string, destination: string): string {
    const u = this.unanswered;
    if (u !== null && u.amount === amount && u.method === method && u.destination === destination) return u.key;
    const key = this.newKey();
    this.unanswered = { amount, method, destination, key };
    return key;
  }

  /** The withdrawal dialog, then at most one request. */
  async _withdraw(available: number): Promise<void> {
    if (this.disposed || this.asking || this.busy.value) return;
    this.asking = true;
    let answer: WithdrawAnswer | undefined;
    try {
      answer = await this.dialog({ method: 'WAVE', phone: '', amountText: String(available) }, available);
    } finally {
      this.asking = false;
    }
    if (answer === undefined || !answer.confirmed || this.disposed) return;
    const amount = withdrawalAmount(answer.draft.amountText);
    if (amount === null || amount <= 0) return;
    const destination = answer.draft.phone.trim();
    const method = answer.draft.method;
    const key = this.keyFor(amount, method, destination);
    this.busy.value = true;
    let message: string;
    try {
      const withdrawal = await this.api.withdraw(amount, method, destination, key);
      this.unanswered = null;
      message =
        'Retrait ' +
        (str(withdrawal, 'reference') ?? '') +
        ' : ' +
        withdrawalStatusLabel(str(withdrawal, 'status')) +
        '.';
    } catch (e) {
      if (!answerLost(e)) this.unanswered = null;
      message = failureText(e).replace('Exception: ', '');
    } finally {
      if (!this.disposed) this.busy.value = false;
    }
    if (this.disposed) return;
    this.messenger.show(message);
    void this._reload();
  }

  dispose(): void {
    this.disposed = true;
    this.read.dispose();
  }
}
