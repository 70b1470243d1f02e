import { appSettings } from '@/config';
import { appIconChannel, MissingChannelHandler } from '@/platform/app_icon/port';

const ALIAS = /^[A-Z][A-Z0-9_]{0,23}$/;
export const DEFAULT_ALIAS = 'DEFAULT';

/** The channel the host listens on for launcher-icon switches (the package is the namespace). */
export function appIconChannelName(): string {
  return appSettings.androidPackage + '/app_icon';
}

/** Switches the launcher alias to the one of a visual pack. */
export class AppIcon {
  private static _lastApplied: string | null = null;

  static get lastApplied(): string | null {
    return AppIcon._lastApplied;
  }

  static resetForTests(): void {
    AppIcon._lastApplied = null;
  }

  /** The launcher alias of a pack: its trimmed upper-case name when valid, else "DEFAULT". */
  static aliasPour(pack: string | null | undefined): string {
    const name = (pack ?? '').trim().toUpperCase();
    return name !== '' && ALIAS.test(name) ? name : DEFAULT_ALIAS;
  }

  /**
   * Asks the host to switch to the pack's alias, unless it is the one last
   * applied. A failure leaves the last alias unchanged, so the next refresh
   * tries again.
   */
  static async appliquerPourPack(pack: string | null | undefined): Promise<void> {
    const alias = AppIcon.aliasPour(pack);
    if (alias === AppIcon._lastApplied) return;
    try {
      await appIconChannel().invoke(appIconChannelName(), 'apply', { alias });
      AppIcon._lastApplied = alias;
    } catch (e) {
      if (e instanceof MissingChannelHandler) return;
      // eslint-disable-next-line no-console -- the one debug trace of a failed icon switch
      console.debug("Icone de l'application non changee : " + String(e));
    }
  }
}
