// The hosted payment pages of the rentals: opened outside the application,
// https only.
import { launcher } from '@/platform/launcher/port';

export const PAYMENT_PAGE_FAILED_TEXT = "Impossible d'ouvrir la page de paiement.";

/** An https address with a host, with nothing around it and no control character in it. */
export function paymentPageAllowed(url: string): boolean {
  if (url !== url.trim() || /[\u0000-\u001F\u007F]/.test(url)) return false;
  // A host right after "//" (the URL parser would take "https:///x" for the host "x").
  if (!/^https:\/\/[^/\\]/i.test(url)) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.hostname !== '';
  } catch {
    return false;
  }
}

/** Opens a checkout address outside the application; whether it opened. */
export async function openPaymentPage(url: string): Promise<boolean> {
  if (!paymentPageAllowed(url)) return false;
  try {
    return await launcher().openExternal(url);
  } catch {
    return false;
  }
}
