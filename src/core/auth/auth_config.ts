// Static settings of the account screens, filled once by the start-up
// sequence. The texts and the home builder have no value before that:
// reading one earlier is a programming error.
import type { ReactElement } from 'react';

function unset(name: string): never {
  throw new Error(`AuthConfig.${name} read before start-up set it`);
}

export class AuthConfig {
  private static _appCode: string | null = null;
  private static _tagline: string | null = null;
  private static _welcomeLine: string | null = null;
  private static _home: (() => ReactElement) | null = null;

  /** Badge under the logo of the account screens. */
  static logoBadge = 'ZEDU';
  /** Run when a request finds the session ended; null until start-up sets it. */
  static onSignedOut: (() => void) | null = null;
  static readonly primary = 0xff16a34a;
  static readonly background = 0xfff0fdf4;

  /** The application code sent at registration start ("ZELTO"). */
  static get appCode(): string {
    return AuthConfig._appCode ?? unset('appCode');
  }
  static set appCode(v: string) {
    AuthConfig._appCode = v;
  }
  /** Whether start-up has set the application code. */
  static get hasAppCode(): boolean {
    return AuthConfig._appCode !== null;
  }

  static get tagline(): string {
    return AuthConfig._tagline ?? unset('tagline');
  }
  static set tagline(v: string) {
    AuthConfig._tagline = v;
  }

  static get welcomeLine(): string {
    return AuthConfig._welcomeLine ?? unset('welcomeLine');
  }
  static set welcomeLine(v: string) {
    AuthConfig._welcomeLine = v;
  }

  /** Builds the signed-in home page. */
  static get home(): () => ReactElement {
    return AuthConfig._home ?? unset('home');
  }
  static set home(v: () => ReactElement) {
    AuthConfig._home = v;
  }

  static resetForTests(): void {
    AuthConfig._appCode = null;
    AuthConfig._tagline = null;
    AuthConfig._welcomeLine = null;
    AuthConfig._home = null;
    AuthConfig.logoBadge = 'ZEDU';
    AuthConfig.onSignedOut = null;
  }
}
