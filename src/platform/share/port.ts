/** The phone's share sheet, offered with a text to send. */
export interface ShareSheet {
  /**
   * Offers the sheet with the message (the subject for the targets that use
   * one, the title as the sheet's heading). True once the sheet was offered;
   * false when it cannot be.
   */
  shareText(share: { text: string; subject: string; title: string }): Promise<boolean>;
}

let current: ShareSheet | null = null;

export function installShareSheet(sheet: ShareSheet): void {
  current = sheet;
}

export function shareSheet(): ShareSheet {
  if (!current) throw new Error('no share sheet installed');
  return current;
}
