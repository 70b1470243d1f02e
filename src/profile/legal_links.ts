import { createElement } from 'react';

import { popGuardPage, pushGuardPage } from '@/core/auth/guard_navigator';

import { LegalDocumentsScreen, type LegalPageStack } from './legal_documents_screen';
import { deletionStatusLinks } from './privacy/deletion_status_screen_state';

/** The takeover's page stack, where the deletion-status screen opens its pages. */
const guardStack: LegalPageStack = {
  push: (build) => void pushGuardPage(build),
  pop: () => void popGuardPage(),
};

/** Lets the deletion-status screen open the legal documents (a link already set is kept). */
export function installLegalLinks(): void {
  deletionStatusLinks.legalDocumentsPage ??= (app) =>
    createElement(LegalDocumentsScreen, { app, documentKey: null, stack: guardStack });
}
