import { TimeoutError } from '@/base/clock';
import { TransportError } from '@/platform/http/port';
import type { SnackBarMessenger } from '@/kit/snack_bar_controller';

import { OFFLINE_TEXT } from './offline_exception';

/**
 * Failures of our own whose message is written for the courier: a screen
 * shows that message as it stands.
 */
export interface ShownAsIs {
  readonly shownAsIs: true;
}

function isShownAsIs(error: unknown): error is Error & ShownAsIs {
  return error instanceof Error && (error as Partial<ShownAsIs>).shownAsIs === true;
}

/** A failure raised with a message and nothing else; it shows as "Exception: " + message. */
export class PlainFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlainFailure';
  }

  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

/**
 * The text a screen shows for a failure: the message of our own failure
 * types, "Exception: " + message for a plain failure, the connection notice
 * for a request that got no answer (the platform's own words are English).
 */
export function failureText(error: unknown): string {
  if (isShownAsIs(error)) return error.message;
  if (error instanceof PlainFailure) return error.toString();
  if (error instanceof TransportError || error instanceof TimeoutError) return OFFLINE_TEXT;
  if (error instanceof Error) return error.message !== '' ? error.message : 'Erreur inattendue.';
  return String(error);
}

/** Shows a failure's text in a snack bar of the default duration. */
export function showTdError(messenger: SnackBarMessenger, error: unknown): void {
  messenger.show(failureText(error));
}
