/*
 * Holds the values and rules of a bike booking form, apart from its drawing. Each duration or
 * pickup change arms a short timer, and when it fires a quote is requested and kept with the
 * inputs it priced. Submission runs the checks, sends the booking, opens the checkout address if
 * there is one, then shows the rental. Asynchronous work tests disposed after its waits, so
 * nothing is written or shown once the form is gone. The owner must call dispose when it leaves.
 */
import { after, cancelTimer, now, type TimerHandle } from '@/base/clock';
import { bool, str, text, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import { failureText } from '@/core/net/failure_text';
import type { MapLocation } from '@/maps';
import type { CameraCaptureResult } from '@/onboarding';
import type { DatePicker } from '@/platform/date_picker/port';
import { plainUint32 } from '@/platform/random/plain';

import { PAYMENT_PAGE_FAILED_TEXT } from './payment_page';
import {
  durationBounds,
  idempotencyKeyOf,
  LICENCE_TEXT,
  phoneCheck,
  PHOTOS_TEXT,
  PLACE_TEXT,
  rentalRequestBody,
  requiredName,
  TERMS_TEXT,
  type Fulfillment,
} from './rental_request_form';
import type { TdApi } from '@/support';

/**
 * Quiet time before a quote is requested; a further change within it starts the wait again.
 */
export const QUOTE_DEBOUNCE_MS = 350;
/**
 * Two hours: the pickup preset for a pre-order.
 */
const PREORDER_LEAD_MS = 7_200_000;
/**
 * Thirty days: how far ahead the date picker goes.
 */
const PICK_WINDOW_MS = 2_592_000_000;

/**
 * Just the calls this class makes, so a test can supply three functions in place of a full TdApi.
 */
export type RentalRequestApi = Pick<TdApi, 'quote' | 'rentalTerms' | 'createRental'>;
export type PhotoSlot = 'front' | 'back' | 'licence';

export type RentalRequestDeps = {
  bike: JsonObject;
  instant: boolean;
  api: RentalRequestApi;
  /** The camera-only capture of one side; nothing when cancelled. */
  capture: (slot: PhotoSlot) => Promise<CameraCaptureResult | null>;
  /** The delivery place on the map; nothing when left. */
  pickPlace: () => Promise<MapLocation | null>;
  datePicker: DatePicker;
  /** Opens the checkout address outside the application; whether it opened. */
  openPaymentPage: (url: string) => Promise<boolean>;
  /** Shows a snack bar text. */
  notify: (text: string) => void;
  /** Puts the rental's detail in place of the form. */
  showRental: (id: string) => void;
};

/** A quote with the duration and pickup it was asked for. */
export type HeldQuote = { quote: JsonObject; duration: number; pickupMs: number | null };

/**
 * Null means the field passed its check.
 */
export type FieldErrors = { firstName: string | null; lastName: string | null; phone: string | null };
const NO_FIELD_ERRORS: FieldErrors = { firstName: null, lastName: null, phone: null };

/** The booking form of one bike: live quote, photos, terms and the submission. */
export class RentalRequestScreenState {
  readonly lowest: number;
  readonly highest: number;
  readonly duration: ValueNotifier<number>;
  readonly pickup: ValueNotifier<Date | null>;
  readonly fulfillment = new ValueNotifier<Fulfillment>('PICKUP');
  readonly place = new ValueNotifier<MapLocation | null>(null);
  readonly firstName = new ValueNotifier('');
  readonly lastName = new ValueNotifier('');
  readonly phone = new ValueNotifier('');
  readonly email = new ValueNotifier('');
  readonly area = new ValueNotifier('');
  readonly photos = new ValueNotifier<Record<PhotoSlot, CameraCaptureResult | null>>({
    front: null,
    back: null,
    licence: null,
  });
  /**
   * Null until loaded, and still null if loading fails; acceptance is impossible in both cases.
   */
  readonly terms = new ValueNotifier<JsonObject | null>(null);
  readonly acceptTerms = new ValueNotifier(false);
  readonly busy = new ValueNotifier(false);
  readonly error = new ValueNotifier<string | null>(null);
  readonly fieldErrors = new ValueNotifier<FieldErrors>(NO_FIELD_ERRORS);
  /** The last quote answered to the latest request, with what it priced. */
  readonly heldQuote = new ValueNotifier<HeldQuote | null>(null);
  /** Made once: every submission of this form sends it. */
  readonly idempotencyKey: string;

  private quoteTimer: TimerHandle | null = null;
  /**
   * Number of the latest quote request, used to recognise answers to older ones.
   */
  private quoteSeq = 0;
  private disposed = false;

  /**
   * Starts the first quote timer and the terms request right away, so building the object already
   * has effects. duration and pickup are set before the timer can read them.
   */
  constructor(private readonly deps: RentalRequestDeps) {
    this.idempotencyKey = idempotencyKeyOf(now(), plainUint32());
    const { lowest, highest } = durationBounds(deps.bike);
    this.lowest = lowest;
    this.highest = highest;
    this.duration = new ValueNotifier(lowest);
    // Null for an immediate rental, and the quote is then requested without a pickup time.
    this.pickup = new ValueNotifier<Date | null>(deps.instant ? null : new Date(now() + PREORDER_LEAD_MS));
    this._refreshQuote();
    void this.loadTerms();
  }

  get licenceRequired(): boolean {
    return bool(this.deps.bike, 'licence_required') === true;
  }

  /** The quote shown: only while it prices the form's duration and pickup. */
  shownQuote(): JsonObject | null {
    const held = this.heldQuote.value;
    // Times are compared as milliseconds because two Date objects for the same instant are not
    // equal under ===.
    if (held === null) return null;
    const pickupMs = this.pickup.value?.getTime() ?? null;
    return held.duration === this.duration.value && held.pickupMs === pickupMs ? held.quote : null;
  }

  private async loadTerms(): Promise<void> {
    try {
      const terms = await this.deps.api.rentalTerms();
      if (!this.disposed) this.terms.value = terms;
    } catch {
      // No terms: no link, and the checkbox stays off.
    }
  }

  /**
   * Moves the duration by one hour. A step past a bound changes nothing and requests no quote.
   */
  step(by: 1 | -1): void {
    const next = this.duration.value + by;
    if (next < this.lowest || next > this.highest) return;
    this.duration.value = next;
    this._refreshQuote();
  }

  _refreshQuote(): void {
    cancelTimer(this.quoteTimer);
    this.quoteTimer = after(QUOTE_DEBOUNCE_MS, () => {
      this.quoteTimer = null;
      void this.sendQuote();
    });
  }

  /**
   * Prices the form as it is when the timer fires. The inputs are copied first because the user
   * can change them during the wait. If a 1 hour answer arrives after a step to 2, it is stored as
   * a 1 hour quote: hidden now, but shown again if the user steps back to 1.
   */
  private async sendQuote(): Promise<void> {
    if (this.disposed) return;
    const mine = ++this.quoteSeq;
    const duration = this.duration.value;
    const pickup = this.pickup.value;
    const id = str(this.deps.bike, 'id') ?? text(this.deps.bike, 'id') ?? '';
    try {
      const quote = await this.deps.api.quote(id, duration, pickup ?? undefined);
      // With requests 1 and 2 sent, an answer to 1 finds quoteSeq at 2 and is dropped, however
      // late it comes.
      if (this.disposed || mine !== this.quoteSeq) return;
      this.heldQuote.value = { quote, duration, pickupMs: pickup?.getTime() ?? null };
    } catch {
      if (this.disposed || mine !== this.quoteSeq) return;
      // Failure of the latest request removes the price without an error message; the booking can
      // still be submitted.
      this.heldQuote.value = null;
    }
  }

  /**
   * Asks for a day, then a time, and stores them together. Dismissing either dialog keeps the
   * former pickup and requests no quote.
   */
  async _pickDate(): Promise<void> {
    const start = new Date(now());
    const initial = this.pickup.value ?? start;
    const day = await this.deps.datePicker.pickDate({
      initial,
      first: start,
      last: new Date(start.getTime() + PICK_WINDOW_MS),
    });
    if (day === null || this.disposed) return;
    const time = await this.deps.datePicker.pickTime({ initial });
    if (time === null || this.disposed) return;
    // Built from local calendar parts, so 23 December with 7:45 is 7:45 on the device's clock.
    this.pickup.value = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
    this._refreshQuote();
  }

  /**
   * Does not refresh the quote, whose request has no fulfillment in it. place is kept as well, so
   * it is still there when delivery is chosen again.
   */
  setFulfillment(value: Fulfillment): void {
    this.fulfillment.value = value;
  }

  // While the booking is sent, no page goes over the form: the detail takes the top page's place.
  async pickPlace(): Promise<void> {
    if (this.busy.value) return;
    const place = await this.deps.pickPlace();
    if (place !== null && !this.disposed) this.place.value = place;
  }

  async _capture(slot: PhotoSlot): Promise<void> {
    if (this.busy.value) return;
    const result = await this.deps.capture(slot);
    if (result === null || this.disposed) return;
    // A new object, with the other slots read after the capture has ended, so photos already taken
    // are kept.
    this.photos.value = { ...this.photos.value, [slot]: result };
  }

  setAcceptTerms(value: boolean): void {
    if (this.terms.value !== null) this.acceptTerms.value = value;
  }

  /** The checks in their order; the first refusal stops the submission. */
  private check(): boolean {
    const fields: FieldErrors = {
      firstName: requiredName(this.firstName.value),
      lastName: requiredName(this.lastName.value),
      phone: phoneCheck(this.phone.value),
    };
    // Written on success too, which clears the messages of an earlier attempt.
    this.fieldErrors.value = fields;
    if (fields.firstName !== null || fields.lastName !== null || fields.phone !== null) return false;
    const photos = this.photos.value;
    if (photos.front === null || photos.back === null) this.error.value = PHOTOS_TEXT;
    else if (this.licenceRequired && photos.licence === null) this.error.value = LICENCE_TEXT;
    else if (!this.acceptTerms.value) this.error.value = TERMS_TEXT;
    else if (this.fulfillment.value === 'DELIVERY' && this.place.value === null) this.error.value = PLACE_TEXT;
    // Relies on _submit having set error to null beforehand; an old message would otherwise fail a
    // valid form.
    return this.error.value === null;
  }

  /**
   * Sends the booking at most once at a time. A refusal shows its text and keeps every entry, so
   * the next tap retries with the same key.
   */
  async _submit(): Promise<void> {
    if (this.busy.value || this.disposed) return;
    this.error.value = null;
    if (!this.check()) return;
    // Set before the first await, so a second tap in the same moment is turned away above.
    this.busy.value = true;
    try {
      const photos = this.photos.value;
      const created = await this.deps.api.createRental(
        rentalRequestBody({
          bike: this.deps.bike,
          duration: this.duration.value,
          pickup: this.pickup.value,
          fulfillment: this.fulfillment.value,
          place: this.place.value,
          area: this.area.value,
          firstName: this.firstName.value,
          lastName: this.lastName.value,
          phone: this.phone.value,
          email: this.email.value,
          front: photos.front,
          back: photos.back,
          licence: this.licenceRequired ? photos.licence : null,
          terms: this.terms.value,
          idempotencyKey: this.idempotencyKey,
        }),
      );
      // The form was left during the request, so neither the payment page nor the detail may open
      // over what the user sees now.
      if (this.disposed) return;
      // Without an address the payment step is skipped and the detail comes next.
      const checkout = str(created, 'checkout_url');
      // The rental exists whether or not its page opens: the detail offers "rental-pay" again.
      if (checkout !== undefined) {
        const opened = await this.deps.openPaymentPage(checkout);
        if (!opened && !this.disposed) this.deps.notify(PAYMENT_PAGE_FAILED_TEXT);
      }
      const id = text(created, 'id');
      if (!this.disposed && id !== undefined) this.deps.showRental(id);
    } catch (error) {
      if (!this.disposed) this.error.value = failureText(error);
    } finally {
      // Runs after success, refusal and the early return alike, and so the button cannot stay
      // blocked on a live form.
      if (!this.disposed) this.busy.value = false;
    }
  }

  /**
   * Requests already sent are not aborted; the flag makes their answers have no effect here.
   */
  dispose(): void {
    this.disposed = true;
    cancelTimer(this.quoteTimer);
    this.quoteTimer = null;
  }
}
