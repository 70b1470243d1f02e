/**
 * How the shell reaches the home tab it built: `loadProfile` reloads the
 * courier record, wallet, eligibility and current delivery of the home tab
 * on screen (tab selected, a push for the home tab), and does nothing while
 * none is.
 */
export class HomeTabHandle {
  private _reload: (() => Promise<void>) | null = null;

  loadProfile(): Promise<void> {
    return this._reload ? this._reload() : Promise.resolve();
  }

  /** The home tab on screen hands in its reload; it takes it back when it goes. */
  attach(reload: () => Promise<void>): () => void {
    this._reload = reload;
    return () => {
      if (this._reload === reload) this._reload = null;
    };
  }
}
