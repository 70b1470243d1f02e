import { createElement, type ComponentType } from 'react';

import { showSheet } from './overlays';
import type { ZeltoIconSource } from './zelto_icon';

export type CriticalSheetProps = {
  confirmLabel: string;
  message: string;
  title: string;
  icon: ZeltoIconSource;
  onConfirm: () => void;
  onBack: () => void;
};

// The sheet's view registers itself (critical_sheet.tsx, loaded with the
// sheet host), so that logic code may call confirmCritical without pulling
// in React Native. The host may load after the sheet was opened: the view is
// looked up when the sheet is drawn, not when it is opened.
let sheetView: ComponentType<CriticalSheetProps> | null = null;

export function registerCriticalSheetView(view: ComponentType<CriticalSheetProps>): void {
  sheetView = view;
}

function CriticalSheetContent(props: CriticalSheetProps) {
  return sheetView ? createElement(sheetView, props) : null;
}

/**
 * Asks, in a red bottom sheet, to confirm a destructive action: true when the
 * confirm button is pressed, false for "Retour" or any dismissal.
 */
export async function confirmCritical(
  confirmLabel: string,
  message: string,
  title: string,
  icon: ZeltoIconSource = 'warning',
): Promise<boolean> {
  const answer = await showSheet<boolean>(
    (close) => {
      const props: CriticalSheetProps = {
        confirmLabel,
        message,
        title,
        icon,
        onConfirm: () => close(true),
        onBack: () => close(false),
      };
      return createElement(CriticalSheetContent, props);
    },
    { testID: 'critical-sheet' },
  );
  return answer === true;
}
