/*
 * Holds the registration form's values, its validation rules and the submission that either
 * finishes the registration or leads to an SMS code. The rules list is the common source for the
 * validators and for finding the first refused field, so its order decides which field is shown.
 * _submit checks the fields, then the terms, then sends the request and picks a route or an error
 * from the answer. The session id returned by one attempt goes out with the next, until a refusal
 * names the session. After dispose, a late answer changes nothing.
 */
import { str, int } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import { validateEmail, validateName, validatePassword, validatePhone } from '@/account/components/validators';
import { FormController, TextEditingController, fieldMessage, type TextValidator } from '@/kit/text_field_logic';

import type { AccountOps, AccountResult } from './account_ops';

export const FORM_INVALID_TEXT = 'Corrigez les champs signales avant de continuer.';
export const TERMS_REQUIRED_TEXT =
  "Acceptez les conditions générales d'utilisation et la politique de confidentialité pour continuer.";

/**
 * Tested against the trimmed text, anchored at both ends, so a space inside a code is refused
 * while spaces around it are not.
 */
const PROMO = /^[A-Za-z0-9_-]{2,40}$/;
/**
 * Unlike the promotion code, no underscore is accepted here: 'PQ_34' fails and 'PQV34-ABCDEF'
 * passes.
 */
const REFERRAL = /^[A-Za-z0-9-]{4,12}$/;

/** The optional promotion code: empty, or 2 to 40 letters, digits, "_" or "-". */
export const validatePromo: TextValidator = (v) =>
  v.trim() === '' || PROMO.test(v.trim()) ? null : 'Code invalide (lettres et chiffres).';

/** The optional referral code: empty, or 4 to 12 letters, digits or "-". */
export const validateReferral: TextValidator = (v) =>
  v.trim() === '' || REFERRAL.test(v.trim()) ? null : "Code d'invitation invalide (lettres et chiffres).";

/** What the code screen is opened with. */
export type CodeStep = {
  registrationSessionId: string;
  phoneMasked: string | null;
  /**
   * In seconds; 60 when the answer gives no usable resend_in.
   */
  resendDelay: number;
  promoCode: string;
  referralCode: string;
};

export type RegisterRoutes = {
  home(): void;
  /** Pushes the code screen and resolves when it is closed. */
  openCode(step: CodeStep): Promise<void>;
  /** Brings a field into view: the first one in error after a refused submission. */
  showField?(field: TextEditingController): void;
};

/** The registration form and its two-step submission. */
export class RegisterScreenState {
  /**
   * The controllers hold the text as typed. Trimming happens while the request is built, so the
   * fields on screen aren't altered by a submission.
   */
  readonly firstName = new TextEditingController();
  readonly lastName = new TextEditingController();
  readonly phone = new TextEditingController();
  readonly email = new TextEditingController();
  readonly password = new TextEditingController();
  readonly confirmation = new TextEditingController();
  readonly promoCode = new TextEditingController();
  readonly referralCode = new TextEditingController();
  readonly form = new FormController();
  readonly busy = new ValueNotifier(false);
  readonly passwordHidden = new ValueNotifier(true);
  readonly error = new ValueNotifier<string | null>(null);
  readonly termsAccepted = new ValueNotifier(false);
  readonly termsError = new ValueNotifier(false);
  /** Kept across attempts; dropped when a failure names the registration session. */
  registrationSessionId: string | null = null;
  /**
   * Set by dispose and read after the request, to keep a late answer from touching the notifiers
   * or the routes.
   */
  private disposed = false;

  constructor(
    private readonly ops: Pick<AccountOps, 'submitRegistration'>,
    private readonly routes: RegisterRoutes,
  ) {}

  /**
   * Reads the password at the moment of the call, so a later change of the password changes the
   * verdict on an unchanged confirmation. Both are compared untrimmed, because both are sent
   * untrimmed.
   */
  readonly validateConfirmation: TextValidator = (v) =>
    v === this.password.value ? null : 'Les mots de passe ne correspondent pas.';

  /** Every field with its rule, as the text fields are built with, in screen order. */
  rules(): { controller: TextEditingController; required: boolean; validator: TextValidator }[] {
    return [
      { controller: this.lastName, required: true, validator: (v) => validateName(v, 'Nom', 20) },
      { controller: this.firstName, required: true, validator: (v) => validateName(v, 'Prenom', 50) },
      { controller: this.phone, required: true, validator: validatePhone },
      { controller: this.email, required: true, validator: validateEmail },
      { controller: this.password, required: true, validator: validatePassword },
      { controller: this.confirmation, required: true, validator: this.validateConfirmation },
      { controller: this.promoCode, required: false, validator: validatePromo },
      { controller: this.referralCode, required: false, validator: validateReferral },
    ];
  }

  /** The first field, in screen order, whose value is refused; none when the form is valid. */
  firstInvalidField(): TextEditingController | null {
    // Uses the required flag as well as the validator, so an empty required field counts as
    // refused while an empty code does not.
    const rule = this.rules().find((r) => fieldMessage(r.controller.value, r.required, r.validator) !== null);
    return rule?.controller ?? null;
  }

  /**
   * Ticking clears the error at once. Unticking leaves it alone, so the error is raised by a
   * submission and not by the box.
   */
  setTerms(accepted: boolean): void {
    this.termsAccepted.value = accepted;
    if (accepted) this.termsError.value = false;
  }

  togglePassword(): void {
    this.passwordHidden.value = !this.passwordHidden.value;
  }

  /**
   * Fields are judged before the terms, and nothing is sent until both pass. A rejected request
   * releases busy and then propagates to the caller without setting an error text.
   */
  async _submit(): Promise<void> {
    if (this.busy.value) return;
    this.error.value = null;
    this.form.validate();
    const invalid = this.firstInvalidField();
    // Set before the return for an invalid field, so a form with both problems shows the terms
    // error along with the field errors.
    this.termsError.value = !this.termsAccepted.value;
    if (invalid) {
      this.error.value = FORM_INVALID_TEXT;
      this.routes.showField?.(invalid);
      return;
    }
    if (!this.termsAccepted.value) {
      this.error.value = TERMS_REQUIRED_TEXT;
      return;
    }
    // Raised before the first await, so a second tap during the request is turned away by the
    // check at the top.
    this.busy.value = true;
    let result: AccountResult;
    try {
      result = await this.ops.submitRegistration({
        acceptTerms: true,
        email: this.email.value.trim(),
        firstName: this.firstName.value.trim(),
        lastName: this.lastName.value.trim(),
        password: this.password.value,
        passwordConfirmation: this.confirmation.value,
        phoneNumber: this.phone.value.trim(),
        promoCode: this.promoCode.value,
        referralCode: this.referralCode.value,
        registrationSessionId: this.registrationSessionId,
      });
    } finally {
      // In finally, so that a request that throws doesn't leave the form locked.
      if (!this.disposed) this.busy.value = false;
    }
    if (this.disposed) return;
    const kept = str(result.data, 'registration_session_id');
    // An answer without an id keeps the earlier one, so a failed connection doesn't lose the
    // session.
    if (kept !== undefined) this.registrationSessionId = kept;
    if (result.ok && str(result.data, 'status') === 'OTP_REQUIRED') {
      // busy is already false while the code screen is open. The wait lasts until that screen
      // closes, and the form keeps its values and session id for another attempt.
      await this.routes.openCode({
        registrationSessionId: this.registrationSessionId ?? '',
        phoneMasked: str(result.data, 'phone_masked') ?? null,
        resendDelay: int(result.data, 'resend_in') ?? 60,
        promoCode: this.promoCode.value,
        referralCode: this.referralCode.value,
      });
      return;
    }
    if (result.ok) {
      this.routes.home();
      return;
    }
    // Must come after the id has been stored above: a refusal that names the session may repeat
    // the id, and it has to end up null.
    if ((result.message ?? '').includes("Session d'inscription")) this.registrationSessionId = null;
    this.error.value = result.message ?? null;
  }

  /**
   * The pending request isn't cancelled; its answer is ignored when it arrives.
   */
  dispose(): void {
    this.disposed = true;
  }
}
