/** The phone's clipboard, written with a text. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

let current: Clipboard | null = null;

export function installClipboard(clipboard: Clipboard): void {
  current = clipboard;
}

export function clipboard(): Clipboard {
  if (!current) throw new Error('no clipboard installed');
  return current;
}
