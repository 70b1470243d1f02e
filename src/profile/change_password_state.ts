/*
 * Keeps the texts, messages and busy flag of the password change and runs its request. `_save`
 * goes through a fixed order: guard, local checks, request, then either the success text with
 * emptied fields or the failure text with the typing kept. The request function is passed in, with
 * AuthApi as the default. After `dispose` the answer of a running request is dropped and no
 * notifier is written.
 */
import { validatePassword } from '@/account';
import { ValueNotifier } from '@/base/value_notifier';
import { AuthApi } from '@/core/auth/auth_api';
import type { AuthResult } from '@/core/auth/auth_result';
import { TextEditingController } from '@/kit/text_field_logic';

export const PASSWORD_CHANGED_TEXT = 'Mot de passe modifie. Vos autres appareils ont ete deconnectes.';
export const REQUIRED_TEXT = 'Obligatoire.';
export const MISMATCH_TEXT = 'Les mots de passe ne correspondent pas.';

/** The message under each field, none when it passes. */
export type PasswordFieldErrors = { current: string | null; next: string | null; confirmation: string | null };

const NO_FIELD_ERRORS: PasswordFieldErrors = { current: null, next: null, confirmation: null };

/** The three texts as typed; answers with the new session already opened on success. */
export type ChangePassword = (current: string, next: string, confirmation: string) => Promise<AuthResult>;

/** The password change form: three fields, checked on "Enregistrer" only, then one request. */
export class ChangePasswordScreenState {
  readonly current = new TextEditingController();
  readonly next = new TextEditingController();
  readonly confirmation = new TextEditingController();
  readonly busy = new ValueNotifier(false);
  readonly error = new ValueNotifier<string | null>(null);
  readonly success = new ValueNotifier<string | null>(null);
  readonly fieldErrors = new ValueNotifier<PasswordFieldErrors>(NO_FIELD_ERRORS);
  private disposed = false;

  constructor(private readonly change: ChangePassword = (a, b, c) => AuthApi.changePassword(a, b, c)) {}

  /** Shows each failing field's message; true when all pass. */
  validate(): boolean {
    // All three checks run before the result is shown, so several fields can complain at once.
    // Texts are compared exactly as typed: "   " counts as a current password, and "Nouveau2027 "
    // does not confirm "Nouveau2027".
    const errors: PasswordFieldErrors = {
      current: this.current.value === '' ? REQUIRED_TEXT : null,
      next: validatePassword(this.next.value),
      confirmation: this.confirmation.value !== this.next.value ? MISMATCH_TEXT : null,
    };
    this.fieldErrors.value = errors;
    return errors.current === null && errors.next === null && errors.confirmation === null;
  }

  async _save(): Promise<void> {
    if (this.busy.value || this.disposed) return;
    if (!this.validate()) return;
    // Set before the first await, so a second tap in the same moment already meets the guard
    // above. The old banners go only once the checks pass.
    this.busy.value = true;
    this.error.value = null;
    this.success.value = null;
    let result: AuthResult;
    try {
      result = await this.change(this.current.value, this.next.value, this.confirmation.value);
    } finally {
      // In `finally`, so the form is usable again even when `change` throws.
      if (!this.disposed) this.busy.value = false;
    }
    if (this.disposed) return;
    if (result.ok) {
      this.success.value = PASSWORD_CHANGED_TEXT;
      // Cleared on success only; after a failure the courier can correct the typing and save
      // again.
      this.current.clear();
      this.next.clear();
      this.confirmation.clear();
    } else {
      this.error.value = result.message ?? null;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
