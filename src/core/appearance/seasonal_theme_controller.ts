import { appSettings } from '@/config';
import { answerJson } from '@/core/api/answer_text';
import { send } from '@/core/net/http_client';
import { every, type TimerHandle } from '@/base/clock';
import { ValueNotifier } from '@/base/value_notifier';

import { AppIcon } from './app_icon';
import { SeasonalThemeData } from './seasonal_theme_data';

export const THEME_REFRESH_MS = 900_000;
export const THEME_TIMEOUT_MS = 10_000;

/**
 * Fetches the appearance theme at start-up and every 15 minutes, publishes
 * it and applies its visual pack as the launcher icon.
 */
export class SeasonalThemeController {
  private static _instance: SeasonalThemeController | null = null;

  static get instance(): SeasonalThemeController {
    SeasonalThemeController._instance ??= new SeasonalThemeController();
    return SeasonalThemeController._instance;
  }

  static resetForTests(): void {
    SeasonalThemeController._instance?.value.dispose();
    SeasonalThemeController._instance = null;
  }

  readonly value = new ValueNotifier<SeasonalThemeData>(SeasonalThemeData.empty);
  private _timer: TimerHandle | null = null;

  /** Starts the refreshes once: one now, then one every 900 s for the run. */
  start(): void {
    if (this._timer !== null) return;
    this._timer = every(THEME_REFRESH_MS, () => void this.refresh());
    void this.refresh();
  }

  /** Reads the theme (public, no headers); any failure keeps the value and applies nothing. */
  async refresh(): Promise<SeasonalThemeData> {
    let theme: SeasonalThemeData;
    try {
      const res = await send('GET', appSettings.apiBaseUrl + '/appearance/theme', { timeoutMs: THEME_TIMEOUT_MS });
      if (res.status !== 200) return this.value.value;
      theme = SeasonalThemeData.fromJson(await answerJson(res));
    } catch {
      return this.value.value;
    }
    this.value.value = theme;
    await AppIcon.appliquerPourPack(theme.visualPack);
    return this.value.value;
  }
}
