/*
 * Holds the data and rules of password recovery and moves `step` from the identifier to the
 * channel, the code and the new password. Each request runs through `_busy`, which shares one busy
 * flag and clears the old banners, and its answer supplies what the next step needs: first the
 * recovery id, then the reset token. Accepting the new password leads straight to a sign-in;
 * `done` is reached only when that sign-in is refused. After `dispose`, answers that arrive late
 * are ignored.
 */
import { cancelTimer, every, type TimerHandle } from '@/base/clock';
import { ValueNotifier } from '@/base/value_notifier';
import { list, num, str } from '@/base/json_read';
import { validateEmail, validatePassword, validatePhone } from '@/account';
import type { AccountOps, AccountResult } from '@/account';
import { TextEditingController } from '@/kit/text_field_logic';

export type RecoveryStep = 'identify' | 'channel' | 'code' | 'password' | 'done';

export type RecoveryDeps = {
  ops: Pick<AccountOps, 'recoveryStart' | 'recoverySend' | 'recoveryVerify' | 'recoveryComplete' | 'login'>;
  goHome: () => void;
};

/**
 * Used when the answer brings no text of its own. The wording is conditional, so it does not
 * confirm that an account exists.
 */
const SENT_DEFAULT = 'Si ce moyen de contact est associe a un compte, un code a ete envoye.';
const CHANGED_DEFAULT = 'Mot de passe modifie. Vous pouvez vous connecter.';

/** The five steps of password recovery on one page. */
export class ForgotPasswordScreenState {
  readonly identifier = new TextEditingController();
  readonly code = new TextEditingController();
  readonly password = new TextEditingController();
  readonly confirmation = new TextEditingController();
  readonly step = new ValueNotifier<RecoveryStep>('identify');
  readonly chosenChannel = new ValueNotifier('SMS');
  readonly channels = new ValueNotifier<string[]>(['SMS', 'EMAIL']);
  readonly busy = new ValueNotifier(false);
  readonly passwordHidden = new ValueNotifier(true);
  readonly error = new ValueNotifier<string | null>(null);
  readonly message = new ValueNotifier<string | null>(null);
  /**
   * Seconds until a resend is allowed, counted down by `timer`. Zero or less means allowed; a
   * negative delay from the server is stored unchanged.
   */
  readonly countdown = new ValueNotifier(0);
  /**
   * Set by `_identify`, sent with the send and verify requests, and cleared by `_restart`.
   */
  recoveryId: string | null = null;
  resetToken: string | null = null;
  /**
   * Kept apart from `message`, which the sign-in request clears when it starts.
   */
  private completeMessage: string | null = null;
  private timer: TimerHandle | null = null;
  private disposed = false;

  constructor(private readonly deps: RecoveryDeps) {}

  /**
   * Callers test `busy` first, since this method does not refuse a second run. A local validation
   * error never gets here, so it leaves the current `message` in place.
   */
  private async _busy(operation: () => Promise<AccountResult>): Promise<AccountResult> {
    this.busy.value = true;
    this.error.value = null;
    this.message.value = null;
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and clear
      // `busy` while the request is still open.
      return await operation();
    } finally {
      if (!this.disposed) this.busy.value = false;
    }
  }

  _validateIdentifier(raw: string): string | null {
    const v = raw.trim();
    if (v === '') return 'Saisissez votre numéro de téléphone ou votre adresse e-mail.';
    return (v.includes('@') ? validateEmail(v) : validatePhone(v)) ?? null;
  }

  async _identify(): Promise<void> {
    if (this.busy.value) return;
    const problem = this._validateIdentifier(this.identifier.value);
    if (problem) {
      this.error.value = problem;
      return;
    }
    const identifier = this.identifier.value.trim();
    const result = await this._busy(() => this.deps.ops.recoveryStart(identifier));
    if (this.disposed) return;
    if (!result.ok) {
      this.error.value = result.message ?? null;
      return;
    }
    this.recoveryId = str(result.data, 'recovery_id') ?? null;
    // Entries that are not strings are dropped. The default pair applies only when the list is
    // absent; an empty list stays empty, and SMS is then the chosen channel.
    const offered = list(result.data, 'channels')?.filter((c): c is string => typeof c === 'string');
    const channels = offered ?? ['SMS', 'EMAIL'];
    this.channels.value = channels;
    this.chosenChannel.value =
      this.identifier.value.includes('@') && channels.includes('EMAIL') ? 'EMAIL' : (channels[0] ?? 'SMS');
    // Set last, so that the channel step opens with its list and selection ready.
    this.step.value = 'channel';
  }

  togglePassword(): void {
    this.passwordHidden.value = !this.passwordHidden.value;
  }

  chooseChannel(code: string): void {
    this.chosenChannel.value = code;
  }

  async _sendCode(): Promise<void> {
    if (this.busy.value) return;
    // Read before the request, so a tile tapped while it runs does not change this send.
    const channel = this.chosenChannel.value;
    const recoveryId = this.recoveryId ?? '';
    const result = await this._busy(() => this.deps.ops.recoverySend(recoveryId, channel));
    if (this.disposed) return;
    if (!result.ok) {
      const text = result.message ?? '';
      // The server no longer accepts this recovery request, so a new one must be started. The
      // error is set afterwards and shows on the identifier step.
      if (text.includes('invalide ou expiree')) this._restart();
      this.error.value = result.message ?? null;
      return;
    }
    const wait = num(result.data, 'resend_in');
    this._startCooldown(wait === undefined ? 60 : Math.trunc(wait));
    this.message.value = str(result.data, 'message') ?? SENT_DEFAULT;
    this.step.value = 'code';
  }

  _startCooldown(seconds: number): void {
    // A new send replaces a running countdown; without this, both timers would lower the same
    // value.
    cancelTimer(this.timer);
    this.timer = null;
    this.countdown.value = seconds;
    if (seconds <= 0) return;
    this.timer = every(1000, () => {
      if (this.disposed) {
        cancelTimer(this.timer);
        return;
      }
      // Counts ticks, not elapsed time: 30 needs thirty of them. At 0 the timer is cancelled and
      // forgotten.
      this.countdown.value = Math.max(0, this.countdown.value - 1);
      if (this.countdown.value === 0) {
        cancelTimer(this.timer);
        this.timer = null;
      }
    });
  }

  get resendLabel(): string {
    return this.countdown.value < 1 ? 'Renvoyer le code' : `Renvoyer le code (${this.countdown.value}s)`;
  }

  get canResend(): boolean {
    return !this.busy.value && this.countdown.value <= 0;
  }

  /**
   * The countdown and the recovery id are kept, and `_sendCode` does not look at the countdown, so
   * another channel can be used at once.
   */
  otherChannel(): void {
    if (this.busy.value) return;
    this.step.value = 'channel';
  }

  async _verify(): Promise<void> {
    if (this.busy.value) return;
    const code = this.code.value.trim();
    // The anchors demand exactly six characters from 0 to 9 after trimming: "1234567" and "12a456"
    // both fail.
    if (!/^[0-9]{6}$/.test(code)) {
      this.error.value = 'Le code comporte 6 chiffres.';
      return;
    }
    const recoveryId = this.recoveryId ?? '';
    const result = await this._busy(() => this.deps.ops.recoveryVerify(recoveryId, code));
    if (this.disposed) return;
    if (!result.ok) {
      this.error.value = result.message ?? null;
      return;
    }
    this.code.value = '';
    this.resetToken = str(result.data, 'reset_token') ?? null;
    this.step.value = 'password';
  }

  async _complete(): Promise<void> {
    if (this.busy.value) return;
    const password = this.password.value;
    const confirmation = this.confirmation.value;
    let problem = validatePassword(password) ?? null;
    // Compared only once the password itself is valid, so one problem shows at a time.
    if (!problem && confirmation !== password) problem = 'Les mots de passe ne correspondent pas.';
    if (problem) {
      this.error.value = problem;
      return;
    }
    const token = this.resetToken ?? '';
    const done = await this._busy(() => this.deps.ops.recoveryComplete(token, password, confirmation));
    if (this.disposed) return;
    if (!done.ok) {
      this.error.value = done.message ?? null;
      return;
    }
    this.completeMessage = str(done.data, 'message') ?? null;
    const login = await this._busy(() => this.deps.ops.login(this.identifier.value.trim(), password));
    if (this.disposed) return;
    if (login.ok) {
      this.deps.goHome();
      return;
    }
    this.step.value = 'done';
    this.message.value = this.completeMessage ?? CHANGED_DEFAULT;
  }

  /**
   * Leaves the identifier, the chosen channel and `error` alone, so the user can resume from what
   * was typed.
   */
  _restart(): void {
    cancelTimer(this.timer);
    this.timer = null;
    this.step.value = 'identify';
    this.recoveryId = null;
    this.resetToken = null;
    this.countdown.value = 0;
  }

  /**
   * The flag is checked after each awaited request; cancelling the timer alone would not stop a
   * late answer from changing the step.
   */
  dispose(): void {
    this.disposed = true;
    cancelTimer(this.timer);
    this.timer = null;
  }
}
