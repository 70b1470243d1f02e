import { createElement, type ComponentType } from 'react';

import { showSheet } from '@/kit/overlays';

import {
  AssistanceChoice,
  AssistanceSheetFlow,
  assistanceReasons,
  type AssistanceSheetDeps,
  type AssistanceSheetProps,
} from './assistance_choice';

const BACKGROUND = '#F6F7F9';

// The sheet's view (React Native) is loaded by the first opening, so that
// logic code may call showZeltoAssistanceSheet without pulling it in. Tests,
// whose runner does not load modules on demand, hand it in beforehand.
let sheetView: ComponentType<AssistanceSheetProps> | null = null;

export function registerAssistanceSheetView(view: ComponentType<AssistanceSheetProps>): void {
  sheetView = view;
}

async function loadSheetView(): Promise<ComponentType<AssistanceSheetProps>> {
  if (!sheetView) sheetView = (await import('./assistance_sheet_view')).AssistanceSheet;
  return sheetView;
}

/** A contact text worth offering: absent or blank gives nothing. */
function given(text: string | null | undefined): string | null {
  return text !== null && text !== undefined && text.trim() !== '' ? text : null;
}

/**
 * Opens the in-mission assistance sheet over the current screen and resolves
 * with the courier's pick, or null when the sheet is closed without one.
 * `stage` is "PICKUP", "DROPOFF" or, at the drop-off, any other text; the
 * support phone and messaging number are offered only when given.
 */
export async function showZeltoAssistanceSheet(
  canCancel: boolean,
  stage: string,
  supportPhone?: string | null,
  supportWhatsapp?: string | null,
  deps?: AssistanceSheetDeps,
): Promise<AssistanceChoice | null> {
  const AssistanceSheet = await loadSheetView();
  const reasons = assistanceReasons(stage);
  const opened: { flow?: AssistanceSheetFlow } = {};
  const choice = await showSheet<AssistanceChoice>(
    (close) => {
      opened.flow = new AssistanceSheetFlow(close, deps);
      return createElement(AssistanceSheet, {
        flow: opened.flow,
        reasons,
        canCancel,
        supportPhone: given(supportPhone),
        supportWhatsapp: given(supportWhatsapp),
      });
    },
    { testID: 'assistance-sheet', heights: ['80%', '95%'], backgroundColor: BACKGROUND },
  );
  opened.flow?.ended();
  return choice ?? null;
}
