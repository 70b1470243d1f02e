import { appSettings } from '@/config';
import { ValueNotifier } from '@/base/value_notifier';
import { openWebUrl } from '@/platform/launcher/port';

import { checkPilotUpdate, siteUrl, type PilotUpdateInfo } from './check_pilot_update';

/** Set when the courier closes a banner: every banner stays hidden for the rest of the run. */
export const pilotUpdateDismissed = new ValueNotifier<boolean>(false);

/** The state of one banner: it checks the manifest once, when it is created. */
export class PilotUpdateBannerState {
  readonly info = new ValueNotifier<PilotUpdateInfo | null>(null);
  readonly checked: Promise<void>;
  private _shown = true;

  constructor(readonly manifestKey: string) {
    this.checked = pilotUpdateDismissed.value
      ? Promise.resolve()
      : checkPilotUpdate(manifestKey).then((found) => {
          if (found && this._shown) this.info.value = found;
        });
  }

  /** Opens the download page in the phone's browser; the outcome is not looked at. */
  openDownload(): void {
    void openWebUrl(siteUrl(appSettings.updateDownloadUrl));
  }

  close(): void {
    pilotUpdateDismissed.value = true;
  }

  /** The banner is shown (again, when a view remounts it). */
  attach(): void {
    this._shown = true;
  }

  /** The banner is gone: a check that completes later is dropped. */
  dispose(): void {
    this._shown = false;
  }
}
