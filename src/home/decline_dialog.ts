/**
 * The confirmation asked before an assigned delivery is declined. Its view
 * registers itself (offer_sheet.tsx, loaded with the sheet that offers the
 * choice), so the home tab's state may ask without pulling in React Native.
 */
import { createElement, type ComponentType } from 'react';

import { showDialog } from '@/kit/overlays';

export const DECLINE_DIALOG_KEY = 'decline-mission-dialog';

export type DeclineDialogProps = { onAnswer: (yes: boolean) => void };

let dialogView: ComponentType<DeclineDialogProps> | null = null;

export function registerDeclineDialogView(view: ComponentType<DeclineDialogProps>): void {
  dialogView = view;
}

function DeclineDialogContent(props: DeclineDialogProps) {
  return dialogView ? createElement(dialogView, props) : null;
}

/** True for "Refuser"; false for "Retour" and for a dismissal. */
export async function askDeclineMission(): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => createElement(DeclineDialogContent, { onAnswer: (yes: boolean) => close(yes) }),
    { testID: DECLINE_DIALOG_KEY },
  );
  return answer === true;
}
