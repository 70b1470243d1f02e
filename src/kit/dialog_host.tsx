/*
 * Turns the dialog entries of an overlay controller into modals, one for each entry. The entries
 * are read through useValue, and both a press on the backdrop and the system's close request end
 * in the entry's own dismiss. The host holds no state, so a dialog leaves the screen when its
 * entry leaves the list.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useValue } from '@/base/use_value';

import { overlays as defaultOverlays, type OverlayController } from './overlays';

/**
 * Shows the dialogs opened with `showDialog` (overlays.ts). Mounted once by
 * the root application, above the page stack.
 */
export function DialogHost({ controller = defaultOverlays }: { controller?: OverlayController }) {
  const entries = useValue(controller.entries);
  // Entries of other kinds are skipped. The barrier precedes the card among its siblings, so the
  // card lies above it and a press on the card does not dismiss.
  return (
    <>
      {entries
        .filter((e) => e.kind === 'dialog')
        .map((entry) => (
          <Modal key={entry.id} transparent visible animationType="fade" onRequestClose={() => entry.dismiss()}>
            <View style={styles.center}>
              <Pressable
                testID="dialog-barrier"
                accessibilityLabel="Fermer"
                style={[StyleSheet.absoluteFill, styles.barrier]}
                onPress={() => entry.dismiss()}
              />
              <View testID={entry.testID ?? 'dialog'} style={styles.card}>
                {entry.content}
              </View>
            </View>
          </Modal>
        ))}
    </>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  barrier: { backgroundColor: 'rgba(0,0,0,0.45)' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 20, width: '100%', maxWidth: 420 },
});
