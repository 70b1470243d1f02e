import { createElement } from 'react';

import { WelcomeScreen } from '@/core/auth/welcome_screen';

import { hasPageStack, replaceAllPages } from './page_routes';

/**
 * Run when a request finds the session ended: the welcome screen becomes the
 * only page (dialogs and sheets closed). Nothing while no stack is mounted,
 * for instance while maintenance stands in for the application.
 */
export function signedOutCallback(): void {
  if (!hasPageStack()) return;
  replaceAllPages(() => createElement(WelcomeScreen));
}
