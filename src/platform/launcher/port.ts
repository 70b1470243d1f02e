/** Opens an address in an application outside this one (the phone's browser or dialer). */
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
 * The dialer address of a phone number: "tel:" and the number's digits,
 * with a "+" kept when one comes before the first digit. Everything else
 * (spaces, dashes, a scheme, ";ext=" or other parameters) is dropped, so a
 * number from the server cannot add codes or parameters to the address.
 * Null when no digit is left.
 */
export function dialerUrl(number: string): string | null {
  const firstDigit = number.search(/[0-9]/);
  if (firstDigit < 0) return null;
  const plus = number.slice(0, firstDigit).includes('+') ? '+' : '';
  return 'tel:' + plus + number.replace(/[^0-9]/g, '');
}

/** Opens the phone's dialer on a number; false when nothing was opened. */
export async function openDialer(number: string): Promise<boolean> {
  const url = dialerUrl(number);
  if (url === null) return false;
  try {
    return await launcher().openExternal(url);
  } catch {
    return false;
  }
}
