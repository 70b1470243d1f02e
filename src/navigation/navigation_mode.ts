import { secureStore } from '@/platform/secure_store/port';

import { ChangeNotifier } from '@/base/value_notifier';

/** The two navigation views, in this order. */
export const ZeltoNavMode = {
  immersive: 'immersive',
  classic: 'classic',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name
export type ZeltoNavMode = (typeof ZeltoNavMode)[keyof typeof ZeltoNavMode];
export const ZELTO_NAV_MODES: readonly ZeltoNavMode[] = ['immersive', 'classic'];

export interface NavigationModeStore {
  /** The stored mode, or null. */
  load(): Promise<ZeltoNavMode | null>;
  save(mode: ZeltoNavMode): Promise<void>;
}

export const NAVIGATION_MODE_KEY = 'zelto_navigation_mode';

/** The courier's preferred view in the secure store; errors read as no choice. */
export class SecureNavigationModeStore implements NavigationModeStore {
  async load(): Promise<ZeltoNavMode | null> {
    try {
      const text = await secureStore().read(NAVIGATION_MODE_KEY);
      return ZELTO_NAV_MODES.find((m) => m === text) ?? null;
    } catch {
      return null;
    }
  }

  async save(mode: ZeltoNavMode): Promise<void> {
    try {
      await secureStore().write(NAVIGATION_MODE_KEY, mode);
    } catch {
      // The screen stays on the mode it has.
    }
  }
}

/** Which navigation view is shown; the courier's choice is kept across navigations. */
export class NavigationModeController extends ChangeNotifier {
  private _mode: ZeltoNavMode;

  constructor(
    private readonly store: NavigationModeStore,
    mode: ZeltoNavMode = ZeltoNavMode.immersive,
  ) {
    super();
    this._mode = mode;
  }

  get mode(): ZeltoNavMode {
    return this._mode;
  }

  /** Adopts the stored mode when there is one. */
  async restore(): Promise<void> {
    let stored: ZeltoNavMode | null;
    try {
      stored = await this.store.load();
    } catch {
      stored = null;
    }
    if (stored !== null && stored !== this._mode) {
      this._mode = stored;
      this.notifyListeners();
    }
  }

  /** Adopts the courier's choice and stores it in the background. */
  select(mode: ZeltoNavMode): void {
    if (mode === this._mode) return;
    this._mode = mode;
    this.notifyListeners();
    this.store.save(mode).catch(() => undefined);
  }

  dispose(): void {
    this.disposeNotifier();
  }
}
