/**
 * The app's window and the lock screen. The window stays behind the lock
 * screen, so a locked phone never opens the wallet, the profile or any other
 * page; only the full-screen call and offer screens show over it (and turn
 * the screen on), and only while they are shown.
 */
export interface LockScreenWindow {
  /** Shows the window over the lock screen and lets it turn the screen on (true), or not (false). */
  setShownOverLockScreen(on: boolean): Promise<void>;
}

let current: LockScreenWindow | null = null;
let holds = 0;
let last: Promise<void> = Promise.resolve();

/** Installs the window adapter; the window starts behind the lock screen with no hold. */
export function installLockScreenWindow(target: LockScreenWindow): void {
  current = target;
  holds = 0;
  last = Promise.resolve();
}

function lockScreenWindow(): LockScreenWindow {
  if (!current) throw new Error('lock screen window not installed');
  return current;
}

/** Switches in the order asked; a switch that fails leaves the window as it was. */
function switchTo(target: LockScreenWindow, on: boolean): void {
  last = last.then(() => target.setShownOverLockScreen(on)).catch(() => undefined);
}

/**
 * Shows the window over the lock screen until the returned release is
 * called. Holds add up: the window goes back behind the lock screen when
 * the last one is released. Releasing twice does nothing more.
 */
export function holdOverLockScreen(): () => void {
  const target = lockScreenWindow();
  holds++;
  if (holds === 1) switchTo(target, true);
  let released = false;
  return () => {
    if (released || current !== target) return;
    released = true;
    holds--;
    if (holds === 0) switchTo(target, false);
  };
}
