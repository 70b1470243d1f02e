/*
 * Runs the code step of a registration: it holds the typed code, counts down to the next permitted
 * resend, and calls the verify and resend functions it is given. The countdown starts in the
 * constructor and again after a successful resend. Verification and resending share the busy flag,
 * so they can't overlap, and both clear the previous messages before they start. The owner has to
 * call dispose, which stops the timer and makes pending answers have no effect.
 */
import { cancelTimer, every, type TimerHandle } from '@/base/clock';
import { ValueNotifier } from '@/base/value_notifier';
import { TextEditingController } from '@/kit/text_field_logic';
import { int, str } from '@/base/json_read';

import type { AccountOps } from './account_ops';

export type RegistrationCodeParams = {
  registrationSessionId: string;
  phoneMasked: string | null;
  /**
   * In seconds. It is the first countdown and also the fallback when a resend answer gives no
   * delay of its own.
   */
  resendDelay: number;
  promoCode: string;
  referralCode: string;
  verify: AccountOps['verifyRegistration'];
  resend: AccountOps['resendRegistrationCode'];
};

/**
 * Exactly six ASCII digits, so a code that starts with zeros stays text and keeps them.
 */
const SIX_DIGITS = /^[0-9]{6}$/;

/** The SMS-code step of a registration: code, countdown, verify and resend. */
export class RegistrationCodeScreenState {
  readonly code = new TextEditingController();
  readonly busy = new ValueNotifier(false);
  readonly error = new ValueNotifier<string | null>(null);
  readonly information = new ValueNotifier<string | null>(null);
  /** Seconds left before a new code may be asked for. */
  readonly _wait: ValueNotifier<number>;
  private timer: TimerHandle | null = null;
  private disposed = false;

  constructor(
    readonly params: RegistrationCodeParams,
    private readonly goHome: () => void,
  ) {
    // The notifier has to exist before _startCountdown, which writes to it and brings a negative
    // delay up to 0.
    this._wait = new ValueNotifier(params.resendDelay);
    this._startCountdown(params.resendDelay);
  }

  get subtitle(): string {
    return 'Saisissez le code a 6 chiffres envoye au ' + (this.params.phoneMasked ?? 'numero indique') + '.';
  }

  /**
   * Drives the button. _verify repeats both checks, since it can also be reached from the
   * keyboard.
   */
  get canVerify(): boolean {
    return SIX_DIGITS.test(this.code.value.trim()) && !this.busy.value;
  }

  get canResend(): boolean {
    return this._wait.value <= 0 && !this.busy.value;
  }

  get resendLabel(): string {
    return this._wait.value <= 0 ? 'Renvoyer le code par SMS' : `Renvoyer le code dans ${this._wait.value} s`;
  }

  /**
   * Any running timer is cancelled first; otherwise two would tick together and the count would
   * drop twice a second. With 3 seconds the value goes 3, 2, 1, 0 and the timer ends at 0. With 0
   * or less no timer is started and a resend is possible at once.
   */
  _startCountdown(seconds: number): void {
    cancelTimer(this.timer);
    this.timer = null;
    this._wait.value = Math.max(0, seconds);
    if (this._wait.value <= 0) return;
    this.timer = every(1000, () => {
      if (this.disposed) {
        cancelTimer(this.timer);
        return;
      }
      this._wait.value = Math.max(0, this._wait.value - 1);
      if (this._wait.value === 0) {
        cancelTimer(this.timer);
        this.timer = null;
      }
    });
  }

  /**
   * Sends the trimmed code with the session id and the two codes from the form. If the call
   * throws, busy is released and the error propagates to the caller.
   */
  async _verify(): Promise<void> {
    const code = this.code.value.trim();
    if (this.busy.value || !SIX_DIGITS.test(code)) return;
    this.busy.value = true;
    this.error.value = null;
    this.information.value = null;
    const p = this.params;
    let result;
    try {
      result = await p.verify(p.registrationSessionId, code, p.promoCode, p.referralCode);
    } finally {
      if (!this.disposed) this.busy.value = false;
    }
    if (this.disposed) return;
    // A success without an access token doesn't count as verified: it falls through to the error
    // text, where an empty or absent message becomes 'Code refuse.'.
    if (result.ok && str(result.data, 'access_token') !== undefined) {
      this.goHome();
      return;
    }
    this.error.value = result.message || 'Code refuse.';
  }

  async _resend(): Promise<void> {
    // Checked here as well as in the getter, so a call made before the countdown ends sends
    // nothing.
    if (this.busy.value || this._wait.value > 0) return;
    this.busy.value = true;
    this.error.value = null;
    this.information.value = null;
    let result;
    try {
      result = await this.params.resend(this.params.registrationSessionId, true);
    } finally {
      if (!this.disposed) this.busy.value = false;
    }
    if (this.disposed) return;
    if (result.ok) {
      this.information.value = 'Nouveau code envoye.';
      // The server's delay wins when it is present. The countdown restarts on success alone, so
      // after a failed resend the wait stays at 0 and another try is possible immediately.
      this._startCountdown(int(result.data, 'resend_in') ?? this.params.resendDelay);
    } else {
      this.error.value = result.message || 'Envoi impossible.';
    }
  }

  /**
   * The flag covers a request in flight and the cancellation covers the countdown; closing the
   * screen needs both.
   */
  dispose(): void {
    this.disposed = true;
    cancelTimer(this.timer);
    this.timer = null;
  }
}
