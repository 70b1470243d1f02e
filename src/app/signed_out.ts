import { neighbourScreen } from '@/kit/pages/neighbour_screens';
import { hasPageStack, replaceAllPages } from '@/kit/pages/page_routes';

/**
 * Run when a request finds the session ended: the welcome screen becomes the
 * only page (dialogs and sheets closed). Nothing while no stack is mounted,
 * for instance while maintenance stands in for the application.
 */
export function signedOutCallback(): void {
  if (!hasPageStack()) return;
  replaceAllPages(() => neighbourScreen('welcome', {}));
}
