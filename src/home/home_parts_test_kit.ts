/**
 * Hands the home tab the parts the app hands it at load time (the sheet
 * library and the delivery feature's banners, cards and sheets), for tests
 * that draw the home tab.
 */
import {
  BatteryCard,
  FleetAssignmentCard,
  readinessSheets,
  RequiredActionBanner,
  requiredActionsFrom,
  showRatingSheet,
} from '@/delivery/screens';
import { sheetLibrary } from '@/kit/sheet_host';

import { installHomeParts } from './home_parts';

export function installHomePartsForTests(): void {
  installHomeParts({
    sheetLibrary,
    RequiredActionBanner,
    requiredActionsFrom,
    readinessSheets,
    showRatingSheet,
    BatteryCard,
    FleetAssignmentCard,
  });
}
