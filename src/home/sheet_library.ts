/**
 * The sheet and gesture libraries the home tab draws its sheet with. They
 * come with the root's sheet host (loaded on demand) and are handed in when
 * the home tab's code is loaded, so the start-up code does not carry them.
 */
import type { SheetLibrary } from '@/kit/sheet_host';

let library: SheetLibrary | null = null;

export function installSheetLibrary(lib: SheetLibrary): void {
  library = lib;
}

export function sheetLibrary(): SheetLibrary {
  if (!library) throw new Error('The home tab was loaded without the sheet library.');
  return library;
}
