/*
 * Holds the sign-in form's state apart from its drawing, as observable values the screen
 * subscribes to. An attempt checks the fields, raises the busy flag, calls the login operation,
 * then either goes home or publishes the refusal's message. The owner must call dispose when the
 * screen goes away, since an answer may still be pending.
 */
import { ValueNotifier } from '@/base/value_notifier';
import { TextEditingController } from '@/kit/text_field_logic';

import type { AccountOps } from './account_ops';

export const LOGIN_EMPTY_TEXT = 'Renseignez votre identifiant et votre mot de passe.';

/** The sign-in form: fields, busy flag, error and the sign-in action. */
export class LoginScreenState {
  readonly identifier = new TextEditingController();
  readonly password = new TextEditingController();
  readonly busy = new ValueNotifier(false);
  readonly passwordHidden = new ValueNotifier(true);
  readonly error = new ValueNotifier<string | null>(null);
  private disposed = false;

  constructor(
    private readonly ops: Pick<AccountOps, 'login'>,
    private readonly goHome: () => void,
  ) {}

  togglePassword(): void {
    this.passwordHidden.value = !this.passwordHidden.value;
  }

  async _login(): Promise<void> {
    // A second press, or "done" followed by the button, is ignored while an attempt is running.
    if (this.busy.value) return;
    const identifier = this.identifier.value.trim();
    // Not trimmed, unlike the identifier: spaces can be part of a password, so one made only of
    // spaces passes the empty check.
    const password = this.password.value;
    if (identifier === '' || password === '') {
      this.error.value = LOGIN_EMPTY_TEXT;
      return;
    }
    this.busy.value = true;
    this.error.value = null;
    let result;
    try {
      result = await this.ops.login(identifier, password);
    } finally {
      // In finally so that the button is released even when the operation throws; in that case the
      // error propagates and nothing below runs.
      if (!this.disposed) this.busy.value = false;
    }
    // Stops a late success from replacing the pages after the user has already left the form.
    if (this.disposed) return;
    if (result.ok) {
      // Cleared before navigating, so the password does not linger in the controller; a refusal
      // keeps it for correction.
      this.password.value = '';
      this.goHome();
    } else {
      this.error.value = result.message ?? null;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
