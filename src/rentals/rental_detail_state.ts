/*
 * Keeps one rental on screen current while the user pays, asks for support or cancels. Every
 * reload passes through _load, which numbers its requests so that a late answer cannot replace a
 * newer one. Assistance, cancellation and delivery payment each hold a flag that turns a second
 * call away until the first has ended, and the first two reload the rental after success. After
 * dispose the polling stops, and work still in flight no longer writes to the notifiers or shows a
 * snack.
 */
import { cancelTimer, every, now, type TimerHandle } from '@/base/clock';
import { str, text, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import { showTdError } from '@/core/net/failure_text';
import { seg } from '@/core/net/path_segment';
import type { SnackBarMessenger } from '@/kit/snack_bar_controller';
import type { TdApi } from '@/support';

import { PAYMENT_PAGE_FAILED_TEXT } from './payment_page';

export const DETAIL_POLL_MS = 30_000;
export const DELIVERY_PAYMENT_TEXT = 'Paiement des frais de livraison lance : il sera confirme par le prestataire.';

export type RentalDetailApi = Pick<TdApi, 'rental' | 'cancelRental' | 'createThread' | 'post'>;

export type AssistCategory = 'ASSISTANCE' | 'DISPUTE' | 'RESERVATION';
export type AssistOptions = { titre?: string; sujet?: string; indice?: string; avertissement?: string };

export type RentalDetailDeps = {
  rentalId: string;
  api: RentalDetailApi;
  messenger: SnackBarMessenger;
  /** The support dialog; the text typed (trimmed), or nothing. */
  askMessage: (dialog: { titre: string; indice: string; avertissement?: string }) => Promise<string | null>;
  /** The red confirmation sheet; true only when confirmed. */
  confirmCancel: () => Promise<boolean>;
  /** Opens a support conversation; resolves when it is closed. */
  openThread: (threadId: string) => Promise<unknown>;
  openPaymentPage: (url: string) => Promise<boolean>;
};

/**
 * As options of _assist, this replaces the default title, hint and subject and adds a warning; the
 * category remains a separate argument.
 */
export const REQUEST_CANCELLATION: AssistOptions = {
  titre: "Demander l'annulation",
  sujet: "Demande d'annulation",
  indice: "Dites pourquoi vous demandez l'annulation",
  avertissement: 'Cette location est payee : le support examine votre demande. Aucun remboursement n’est automatique.',
};

/** One rental, polled every 30 s, with its support, cancellation and delivery payment. */
export class RentalDetailScreenState {
  readonly rental = new ValueNotifier<JsonObject | null>(null);
  readonly receivedAt = new ValueNotifier(now());
  /** A direct cancellation is in flight. */
  readonly busy = new ValueNotifier(false);
  /** A support conversation is being opened. */
  readonly assisting = new ValueNotifier(false);
  /** A delivery payment is being started. */
  readonly payingDelivery = new ValueNotifier(false);
  private readonly poll: TimerHandle;
  /** Numbers the loads: only the latest one's answer is shown. */
  private loadSeq = 0;
  /** The cancellation sheet is open. */
  private confirming = false;
  private disposed = false;

  constructor(private readonly deps: RentalDetailDeps) {
    this.poll = every(DETAIL_POLL_MS, () => void this._load());
    // The first tick comes only after 30 s, so the page needs this load to show anything before
    // then.
    void this._load();
  }

  async _load(): Promise<void> {
    // The number is taken before the request leaves. If a poll is load 2 and a reload after
    // cancelling is load 3, the poll's late answer finds 2 !== 3 and is dropped, even when load 3
    // itself failed.
    const mine = ++this.loadSeq;
    try {
      const rental = await this.deps.api.rental(this.deps.rentalId);
      if (this.disposed || mine !== this.loadSeq) return;
      this.rental.value = rental;
      this.receivedAt.value = now();
    } catch {
      // The page keeps what it shows; the next poll tries again.
    }
  }

  /** Opens the hosted payment page of the rental; the snack when it cannot. */
  async pay(): Promise<void> {
    const url = str(this.rental.value, 'checkout_url');
    if (url === undefined) return;
    const opened = await this.deps.openPaymentPage(url);
    if (!opened && !this.disposed) this.deps.messenger.show(PAYMENT_PAGE_FAILED_TEXT);
  }

  async _assist(category: AssistCategory, options: AssistOptions = {}): Promise<void> {
    // The check and the set below run before the first await, so a second tap in the same turn
    // already sees the flag.
    if (this.assisting.value || this.disposed) return;
    this.assisting.value = true;
    try {
      const message = await this.deps.askMessage({
        titre: options.titre ?? (category === 'DISPUTE' ? 'Ouvrir un litige' : "Demander de l'aide"),
        indice: options.indice ?? 'Decrivez le probleme',
        avertissement: options.avertissement,
      });
      if (message === null || message.trim() === '' || this.disposed) return;
      const thread = await this.deps.api.createThread({
        context_type: 'BIKE_RENTAL',
        context_id: this.deps.rentalId,
        category,
        subject: options.sujet ?? (category === 'DISPUTE' ? 'Litige location' : 'Assistance location'),
        message: message.trim(),
      });
      const id = text(thread, 'id');
      if (this.disposed || id === undefined) return;
      // This resolves when the conversation is closed, so assisting stays true throughout and the
      // reload comes afterwards.
      await this.deps.openThread(id);
      if (!this.disposed) void this._load();
    } catch (error) {
      if (!this.disposed) showTdError(this.deps.messenger, error);
    } finally {
      if (!this.disposed) this.assisting.value = false;
    }
  }

  async _cancel(): Promise<void> {
    if (this.busy.value || this.confirming || this.disposed) return;
    // Covers the time the sheet is open, when busy is still false; without it a second tap would
    // open a second sheet.
    this.confirming = true;
    let confirmed = false;
    try {
      confirmed = await this.deps.confirmCancel();
    } finally {
      this.confirming = false;
    }
    if (!confirmed || this.disposed) return;
    this.busy.value = true;
    try {
      await this.deps.api.cancelRental(this.deps.rentalId);
      // Awaited so that busy lasts until the reload has ended. A failed reload is swallowed in
      // _load, so the catch below concerns only the cancellation request.
      if (!this.disposed) await this._load();
    } catch (error) {
      if (!this.disposed) showTdError(this.deps.messenger, error);
    } finally {
      if (!this.disposed) this.busy.value = false;
    }
  }

  async _payDelivery(): Promise<void> {
    const orderId = str(this.rental.value, 'delivery_order_id');
    if (orderId === undefined || this.payingDelivery.value || this.disposed) return;
    this.payingDelivery.value = true;
    try {
      // The order id is one path segment, whatever it holds.
      const answer = await this.deps.api.post('/orders/' + seg(orderId) + '/pay');
      const checkout = str(answer, 'checkout_url');
      // An answer without a checkout address counts as opened: there is no page to show, and the
      // success text still appears.
      const opened = checkout === undefined ? true : await this.deps.openPaymentPage(checkout);
      if (this.disposed) return;
      if (opened) this.deps.messenger.show(DELIVERY_PAYMENT_TEXT, { durationMs: 4000 });
      else this.deps.messenger.show(PAYMENT_PAGE_FAILED_TEXT);
    } catch (error) {
      if (!this.disposed) showTdError(this.deps.messenger, error);
    } finally {
      if (!this.disposed) this.payingDelivery.value = false;
    }
  }

  dispose(): void {
    // Cancelling the timer stops only future polls; requests already sent check this flag when
    // they return.
    this.disposed = true;
    cancelTimer(this.poll);
  }
}
