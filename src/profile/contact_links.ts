import { appSettings } from '@/config';

/** The message the support chat opens with. */
export const SUPPORT_CHAT_MESSAGE = "Bonjour ZELTO, je suis livreur et j'ai besoin d'aide.";

/**
 * The click-to-chat link to a support number, with the help message ready
 * to send. The number may be written in any way: only its digits count, an
 * international "00" prefix is dropped, and a ten-digit local number gets
 * the country code 225.
 */
export function whatsappUri(phone: string, chatBase: string = appSettings.whatsappChatBase): string {
  let digits = phone.replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.length === 10) digits = '225' + digits;
  return chatBase + digits + '?text=' + encodeURIComponent(SUPPORT_CHAT_MESSAGE);
}
