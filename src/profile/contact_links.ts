import { text } from '@/base/json_read';
import { appSettings } from '@/config';
import { clipboard } from '@/platform/clipboard/port';
import { shareSheet } from '@/platform/share/port';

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

export const INVITE_OFFLINE = 'Invitation indisponible : vérifiez votre connexion.';
export const INVITE_UNAVAILABLE = 'Invitation indisponible.';
export const INVITE_SHARED = 'Choisissez comment envoyer votre invitation.';
export const INVITE_COPIED = 'Invitation copiée : collez-la dans WhatsApp ou par SMS.';

/** Offers the phone's share sheet with a text; true once it was offered. Never fails. */
export async function shareNativeText(message: string, subject: string): Promise<boolean> {
  try {
    return (await shareSheet().shareText({ text: message, subject, title: 'Inviter un ami' })) === true;
  } catch {
    return false;
  }
}

/**
 * Fetches the invitation and hands it to the share sheet, or copies it when
 * the sheet cannot be offered. Returns the text to show; never fails.
 */
export async function inviteFriend(fetchInvite: () => Promise<unknown>): Promise<string> {
  let answer: unknown;
  try {
    answer = await fetchInvite();
  } catch {
    return INVITE_OFFLINE;
  }
  const message = text(answer, 'text') ?? '';
  if (message === '') return INVITE_UNAVAILABLE;
  const subject = text(answer, 'subject') ?? 'ZELTO';
  if (await shareNativeText(message, subject)) return INVITE_SHARED;
  try {
    await clipboard().setText(message);
  } catch {
    // Neither shared nor copied: saying it was copied would be wrong.
    return INVITE_UNAVAILABLE;
  }
  return INVITE_COPIED;
}
