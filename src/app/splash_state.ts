import { NetworkStatus } from '@/core/net/network_status';
import { delay } from '@/base/clock';
import type { IntroStore } from '@/core/intro/intro_store';

/** Where the splash sends the user, once. */
export type SplashRoutes = {
  /** Replace the splash by the signed-in home. */
  home(): void;
  /** Replace the splash by the welcome screen alone. */
  welcome(): void;
  /** Replace the whole stack by the welcome screen with registration above it. */
  welcomeThenRegister(): void;
};

export type SplashDeps = {
  restore: () => Promise<boolean>;
  introStore: IntroStore;
  routes: SplashRoutes;
};

/** The splash's one decision: restore the session, wait 400 ms, then go. */
export class SplashScreenState {
  private navigated = false;
  private shown = true;
  readonly done: Promise<void>;

  constructor(private readonly deps: SplashDeps) {
    this.done = this._start();
  }

  dispose(): void {
    this.shown = false;
  }

  private async _start(): Promise<void> {
    const [restored] = await Promise.all([this._restore(), delay(400)]);
    await this._go(restored);
  }

  /** true, false, or null when the restore failed. */
  async _restore(): Promise<boolean | null> {
    try {
      return await this.deps.restore();
    } catch {
      return null;
    }
  }

  async _go(restored: boolean | null): Promise<void> {
    if (!this.shown || this.navigated) return;
    if (restored === null) NetworkStatus.reportFailure();
    if (restored !== false) {
      this.navigated = true;
      this.deps.routes.home();
      return;
    }
    const seen = await this.deps.introStore.seen();
    if (!this.shown || this.navigated) return;
    if (!seen) {
      await this.deps.introStore.markSeen();
      if (!this.shown || this.navigated) return;
      this.navigated = true;
      this.deps.routes.welcomeThenRegister();
      return;
    }
    this.navigated = true;
    this.deps.routes.welcome();
  }
}
