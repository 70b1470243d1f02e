import type { Registration } from '@/core/auth/auth_api';

/**
 * What the account screens need of the account API. The screens take it as
 * a parameter so that their behaviour can be exercised with a stand-in.
 */
export type AccountResult = {
  ok: boolean;
  data: Record<string, unknown>;
  message?: string | null;
};

export type { Registration as RegistrationForm } from '@/core/auth/auth_api';

export interface AccountOps {
  login(identifier: string, password: string): Promise<AccountResult>;
  submitRegistration(form: Registration): Promise<AccountResult>;
  verifyRegistration(
    registrationSessionId: string,
    code: string,
    promoCode?: string | null,
    referralCode?: string | null,
  ): Promise<AccountResult>;
  resendRegistrationCode(registrationSessionId: string, preferSms: boolean): Promise<AccountResult>;
  recoveryStart(identifier: string): Promise<AccountResult>;
  recoverySend(recoveryId: string, channel: string): Promise<AccountResult>;
  recoveryVerify(recoveryId: string, code: string): Promise<AccountResult>;
  recoveryComplete(resetToken: string, newPassword: string, confirmation: string): Promise<AccountResult>;
}
