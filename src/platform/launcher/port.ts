/** Opens an address in an application outside this one (the phone's browser, its dialer). */
export interface Launcher {
  openExternal(url: string): Promise<boolean>;
}

let current: Launcher | null = null;

export function installLauncher(launcher: Launcher): void {
  current = launcher;
}

export function launcher(): Launcher {
  if (!current) throw new Error('no launcher installed');
  return current;
}

/** Whether a text is an absolute http or https address. */
export function isWebUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
  } catch {
    return false;
  }
}

/**
 * Opens a web address outside the application. Only http and https are
 * opened: any other scheme (intent:, file:, javascript:...) gives false.
 */
export async function openWebUrl(url: string): Promise<boolean> {
  if (!isWebUrl(url)) return false;
  try {
    return await launcher().openExternal(url);
  } catch {
    return false;
  }
}

/**
 * Opens the phone's dialer on a number: "tel:" followed by the number's
 * digits, with its leading "+" kept. False when it could not be opened.
 */
export async function openDialer(number: string): Promise<boolean> {
  const plus = number.trim().startsWith('+') ? '+' : '';
  try {
    return await launcher().openExternal('tel:' + plus + number.replace(/[^0-9]/g, ''));
  } catch {
    return false;
  }
}
