/**
 * What the account screens need of the account API. The screens take it as
 * a parameter so that their behaviour can be exercised with a stand-in.
 */
export type AccountResult = {
  ok: boolean;
  data: Record<string, unknown>;
  message?: string | null;
};

export type RegistrationForm = {
  acceptTerms: boolean;
  email: string;
  firstName: string;
  lastName: string;
  password: string;
  confirmation: string;
  phone: string;
  promoCode: string;
  referralCode: string;
  registrationSessionId?: string | null;
};

export interface AccountOps {
  login(identifier: string, password: string): Promise<AccountResult>;
  submitRegistration(form: RegistrationForm): Promise<AccountResult>;
  verifyRegistration(
    registrationSessionId: string,
    code: string,
    promoCode: string,
    referralCode: string,
  ): Promise<AccountResult>;
  resendRegistrationCode(registrationSessionId: string, preferSms: boolean): Promise<AccountResult>;
  recoveryStart(identifier: string): Promise<AccountResult>;
  recoverySend(recoveryId: string, channel: string): Promise<AccountResult>;
  recoveryVerify(recoveryId: string, code: string): Promise<AccountResult>;
  recoveryComplete(resetToken: string, newPassword: string, confirmation: string): Promise<AccountResult>;
}
