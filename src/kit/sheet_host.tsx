import BottomSheet, { BottomSheetScrollView, BottomSheetView } from '@gorhom/bottom-sheet';
import { useEffect, useMemo } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useValue } from '@/base/use_value';

import './critical_sheet';

import { overlays as defaultOverlays, type OverlayController, type OverlayEntry } from './overlays';

/**
 * Shows the bottom sheets opened with `showSheet` (overlays.ts): white, top
 * corners rounded 24, as tall as their content, or draggable between the
 * heights they were opened with, their content scrolling. A tap outside, the back button
 * or a drag down dismisses a dismissible sheet. Mounted once by the root
 * application, above the page stack (it brings its own gesture root).
 */
export function SheetHost({ controller = defaultOverlays }: { controller?: OverlayController }) {
  const entries = useValue(controller.entries);
  const sheets = entries.filter((e) => e.kind === 'sheet');
  const open = sheets.length > 0;

  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = controller.top();
      if (top?.kind !== 'sheet') return false;
      top.dismiss();
      return true;
    });
    return () => sub.remove();
  }, [open, controller]);

  if (!open) return null;
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill}>
      {sheets.map((entry) => (
        <SheetFrame key={entry.id} entry={entry} />
      ))}
    </GestureHandlerRootView>
  );
}

function SheetFrame({ entry }: { entry: OverlayEntry }) {
  const heights = useMemo(() => (entry.heights ? [...entry.heights] : undefined), [entry.heights]);
  const body = <View testID={entry.testID ?? 'sheet'}>{entry.content}</View>;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="sheet-barrier"
        accessibilityLabel="Fermer"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => entry.dismiss()}
      />
      <BottomSheet
        index={0}
        enableDynamicSizing={!heights}
        {...(heights ? { snapPoints: heights } : {})}
        enablePanDownToClose={entry.dismissible}
        handleComponent={null}
        backgroundStyle={[styles.background, entry.backgroundColor ? { backgroundColor: entry.backgroundColor } : null]}
        keyboardBehavior="interactive"
        onClose={() => entry.dismiss()}
      >
        {heights ? <BottomSheetScrollView>{body}</BottomSheetScrollView> : <BottomSheetView>{body}</BottomSheetView>}
      </BottomSheet>
    </View>
  );
}

/**
 * The sheet and gesture libraries, for a screen that holds a sheet of its
 * own: handed to it by the code that loads this module, so that the
 * libraries stay in this module's chunk instead of the start-up code.
 */
export const sheetLibrary = { BottomSheet, BottomSheetScrollView, GestureHandlerRootView } as const;
export type SheetLibrary = typeof sheetLibrary;

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.45)' },
  background: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
});
