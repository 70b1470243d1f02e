import { createElement } from 'react';

import { bool } from '@/base/json_read';
import type { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import { showDialog } from '@/kit/overlays';
import { neighbourScreen } from '@/kit/pages/neighbour_screens';
import { replaceAllPages } from '@/kit/pages/page_routes';

import { LogoutDialog } from './logout_dialog';

export const LOGOUT_QUESTION = 'Voulez-vous vraiment vous deconnecter ?';
export const LOGOUT_WARNING =
  'Une mission est en cours. Si vous vous deconnectez, vous ne recevrez plus ses mises a jour et le client ne verra plus votre position. ' +
  LOGOUT_QUESTION;

let running: Promise<void> | null = null;

/**
 * Asks before signing out, with the stronger warning while the back end
 * reports a delivery in progress; a confirmed sign-out leaves the welcome
 * screen as the only page. While one runs, another call joins it, so a
 * double tap asks once. `isShown` tells whether the opener is still there
 * to ask the question.
 */
export function confirmZeltoLogout(
  api: Pick<ApiService, 'getCurrentDelivery'>,
  isShown: () => boolean = () => true,
): Promise<void> {
  if (running) return running;
  const run = askAndSignOut(api, isShown).finally(() => {
    if (running === run) running = null;
  });
  running = run;
  return run;
}

async function askAndSignOut(api: Pick<ApiService, 'getCurrentDelivery'>, isShown: () => boolean): Promise<void> {
  let delivering = false;
  try {
    delivering = bool(await api.getCurrentDelivery(), 'has_delivery') === true;
  } catch {
    delivering = false;
  }
  if (!isShown()) return;
  const yes = await showDialog<boolean>(
    (close) =>
      createElement(LogoutDialog, {
        text: delivering ? LOGOUT_WARNING : LOGOUT_QUESTION,
        onAnswer: (answer: boolean) => close(answer),
      }),
    { testID: 'logout-dialog' },
  );
  if (yes !== true) return;
  await Session.instance.logout();
  // Once confirmed, the welcome page follows even when the opener was left
  // meanwhile: the pages under it belong to the account just signed out.
  replaceAllPages(() => neighbourScreen('welcome', {}));
}
