// The hosted payment pages of the rentals: opened outside the application,
// https only.
import { isHttpsLink } from '@/base/https_link';
import { launcher } from '@/platform/launcher/port';

export const PAYMENT_PAGE_FAILED_TEXT = "Impossible d'ouvrir la page de paiement.";

/** A checkout address that may be opened: https only. */
export const paymentPageAllowed = isHttpsLink;

/** Opens a checkout address outside the application; whether it opened. */
export async function openPaymentPage(url: string): Promise<boolean> {
  if (!paymentPageAllowed(url)) return false;
  try {
    return await launcher().openExternal(url);
  } catch {
    return false;
  }
}
