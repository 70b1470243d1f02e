export const OFFLINE_TEXT = 'Connexion Internet requise pour continuer.';

/** A request other than GET whose transport failed. */
export class OfflineException extends Error {
  readonly shownAsIs = true as const;

  constructor() {
    super(OFFLINE_TEXT);
    this.name = 'OfflineException';
  }

  override toString(): string {
    return OFFLINE_TEXT;
  }
}
