import { bool, isObj, str, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import { formatFcfa } from '@/kit/format';
import { TextEditingController } from '@/kit/text_field_logic';
import { randomBytes } from '@/platform/random/port';

import { methodLabelOf } from './wallet_records';

/** What the flow hands back: the top-up to send. */
export type TopupChoice = {
  amount: number;
  method: string;
  payerPhone: string | null;
  otp: string | null;
};

export type TopupFlowParams = {
  topupMin: number;
  topupMax: number;
  paymentMethods: readonly JsonObject[];
};

export type TopupStep = 'amount' | 'method' | 'recap';

export const PRESET_AMOUNTS = [2000, 5000, 10000, 20000, 50000] as const;

/**
 * The amount typed: the field without white space, digits only (no sign,
 * exponent, decimal part or group mark), else none.
 */
export function parseAmount(text: string): number | null {
  const digits = text.replace(/\s/g, '');
  if (!/^[0-9]+$/.test(digits)) return null;
  const n = Number(digits);
  return Number.isFinite(n) ? n : null;
}

export function amountError(amount: number | null, min: number, max: number): string | null {
  if (amount === null) return null;
  if (amount < min) return 'Le montant minimum de recharge est de ' + formatFcfa(min) + '.';
  if (amount > max) return 'Le montant maximum de recharge est de ' + formatFcfa(max) + '.';
  return null;
}

/** A paying number: empty (the account's own), 10 digits, or 13 starting with 225; marks between digits are ignored. */
export function phoneValid(text: string): boolean {
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' || digits.length === 10 || (digits.length === 13 && digits.startsWith('225'));
}

/** An operator payment code: 4 to 8 digits, spaces around it ignored. */
export function otpValid(text: string): boolean {
  return /^[0-9]{4,8}$/.test(text.trim());
}

/** The method asks nothing more of the courier (a simulated payment or a hosted page). */
export function asksNothing(method: JsonObject): boolean {
  return bool(method, 'simulated') === true || str(method, 'flow') === 'CHECKOUT';
}

/** The recap shows the paying number's field. */
export function phoneShown(method: JsonObject): boolean {
  return !asksNothing(method);
}

/** The recap shows the payment code's field. */
export function otpShown(method: JsonObject): boolean {
  return phoneShown(method) && bool(method, 'requires_otp') === true;
}

export function detailsValid(method: JsonObject | null, phone: string, otp: string): boolean {
  if (method === null) return false;
  if (asksNothing(method)) return true;
  const otpOk = bool(method, 'requires_otp') === true ? otpValid(otp) : true;
  return phoneValid(phone) && otpOk;
}

/** The grey line of a method card. */
export function methodSubline(method: JsonObject): string {
  if (bool(method, 'available') === true) {
    if (bool(method, 'simulated') === true) return 'Paiement mobile · mode test';
    if (str(method, 'flow') === 'CHECKOUT') {
      return bool(method, 'sandbox') === true ? 'Page de paiement securisee · mode test' : 'Page de paiement securisee';
    }
    return 'Paiement mobile';
  }
  const message = (str(method, 'message') ?? '').trim();
  if (message !== '') return message;
  return str(method, 'reason') === 'NOT_ENABLED' ? 'Bientot disponible' : 'Indisponible pour le moment';
}

/** The label of a method card: the operator's own, else the entry's, else the code. */
export function methodCardLabel(method: JsonObject): string {
  const code = str(method, 'code') ?? '';
  return methodLabelOf(code) ?? str(method, 'label') ?? code;
}

/** The label of the recap: the operator's own, else the code. */
export function recapLabel(method: JsonObject): string {
  const code = str(method, 'code') ?? '';
  return methodLabelOf(code) ?? code;
}

/** "wal-" and 16 lowercase hex digits, each a separate draw of the secure random source. */
export function topupKey(): string {
  let key = 'wal-';
  for (let i = 0; i < 16; i++) key += ((randomBytes(1)[0] ?? 0) & 0x0f).toString(16);
  return key;
}

/** The entries of the options' method list that are objects. */
export function methodEntries(list: unknown): JsonObject[] {
  return Array.isArray(list) ? list.filter(isObj) : [];
}

const trimmedOrNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/**
 * The three steps of a top-up: the amount, the method, the recap. The flow
 * sends nothing; it closes once, with a choice or with nothing.
 */
export class _TopupFlowScreenState {
  readonly step = new ValueNotifier<TopupStep>('amount');
  readonly amount = new ValueNotifier<number | null>(null);
  readonly method = new ValueNotifier<JsonObject | null>(null);
  readonly amountField = new TextEditingController();
  readonly phoneField = new TextEditingController();
  readonly otpField = new TextEditingController();
  private closed = false;

  constructor(
    readonly params: TopupFlowParams,
    private readonly close: (choice: TopupChoice | undefined) => void,
  ) {}

  get chips(): number[] {
    return PRESET_AMOUNTS.filter((a) => a <= this.params.topupMax);
  }

  get amountError(): string | null {
    return amountError(this.amount.value, this.params.topupMin, this.params.topupMax);
  }

  get amountValid(): boolean {
    return this.amount.value !== null && this.amountError === null;
  }

  get detailsValid(): boolean {
    return detailsValid(this.method.value, this.phoneField.value, this.otpField.value);
  }

  /** Every change of the amount field. */
  typeAmount(text: string): void {
    this.amountField.value = text;
    this.amount.value = parseAmount(text);
  }

  typePhone(text: string): void {
    this.phoneField.value = text;
  }

  typeOtp(text: string): void {
    this.otpField.value = text;
  }

  pickChip(amount: number): void {
    this.amountField.value = String(amount);
    this.amount.value = amount;
  }

  /** "Continuer". */
  next(): void {
    if (this.step.value === 'amount' && this.amountValid) this.step.value = 'method';
  }

  /** A tap on a method card; an unavailable method cannot be chosen. */
  pickMethod(method: JsonObject): void {
    if (this.step.value !== 'method' || bool(method, 'available') !== true) return;
    this.method.value = method;
    this.step.value = 'recap';
  }

  /**
   * The choice to send. The number goes only when the recap shows its field
   * and the code only when the method asks for one: what was typed for
   * another method stays in the fields, but is not sent with this one.
   */
  get choice(): TopupChoice | null {
    const method = this.method.value;
    const amount = this.amount.value;
    const code = method === null ? undefined : str(method, 'code');
    if (method === null || amount === null || code === undefined) return null;
    return {
      amount,
      method: code,
      payerPhone: phoneShown(method) ? trimmedOrNull(this.phoneField.value) : null,
      otp: otpShown(method) ? trimmedOrNull(this.otpField.value) : null,
    };
  }

  /** "Payer": closes the flow once with the choice. */
  pay(): void {
    const choice = this.choice;
    if (this.closed || this.step.value !== 'recap' || !this.detailsValid || choice === null) return;
    this._close(choice);
  }

  /** The back arrow: one step back, or out of the flow from the amount step. */
  back(): void {
    if (this.step.value === 'recap') this.step.value = 'method';
    else if (this.step.value === 'method') this.step.value = 'amount';
    else this._close(undefined);
  }

  /** The system back: true when the flow handled it (a step back), false on the amount step (the page closes). */
  systemBack(): boolean {
    if (this.step.value === 'amount') return false;
    this.back();
    return true;
  }

  private _close(choice: TopupChoice | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.close(choice);
  }
}
