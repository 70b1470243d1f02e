/*
 * Gets a courier's profile photo in two steps, an instructions sheet and then the front camera.
 * The sheet's button closes it with true, and that value alone lets the flow go on to the camera.
 * Both steps come in through a deps object whose defaults are the real sheet and the real camera.
 */
import { StyleSheet, Text, View } from 'react-native';

import { zeltoColors as c } from '@/kit/colors';
import { showSheet } from '@/kit/overlays';
import { SheetHandle } from '@/kit/sheet_handle';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import type { CameraPhoto } from '@/platform/camera/port';

import { takeSelfie } from './take_selfie';

export type PickPhotoDeps = {
  /** Shows the instructions; true once the courier asks for the camera. */
  instructions: () => Promise<boolean | undefined>;
  /**
   * Called only after the instructions have resolved to true.
   */
  take: () => Promise<CameraPhoto | null>;
};

const defaults: PickPhotoDeps = {
  // Closing with true is what tells the button from a dismissal, which resolves to something else.
  instructions: () =>
    showSheet<boolean>((close) => <PhotoInstructions onOpen={() => close(true)} />, {
      testID: 'photo-instructions-sheet',
    }),
  take: takeSelfie,
};

/**
 * The courier's profile photo: the instructions first, then the front
 * camera; null when the sheet is dismissed or no photo is taken.
 */
export async function pickZeltoPhoto(deps: PickPhotoDeps = defaults): Promise<CameraPhoto | null> {
  const open = await deps.instructions();
  // Compared strictly with true, so the undefined that the type allows ends the flow like a
  // refusal.
  if (open !== true) return null;
  return deps.take();
}

/**
 * Knows nothing of the sheet or the camera; the caller decides what onOpen does.
 */
export function PhotoInstructions({ onOpen }: { onOpen: () => void }) {
  return (
    <View style={styles.sheet} testID="photo-instructions">
      <SheetHandle />
      <Text style={styles.title}>Controle photo</Text>
      <Text style={styles.text}>
        Prenez une photo maintenant avec votre camera. Visage bien eclaire, de face, sans lunettes de soleil. Elle sera
        montree aux Clients.
      </Text>
      <Text style={styles.warning}>Les photos provenant de la galerie ne sont pas acceptees.</Text>
      <ZeltoActionButton
        icon="camera"
        label="Ouvrir la camera"
        onPressed={onOpen}
        role={ZeltoActionRole.primary}
        variant={ZeltoActionVariant.filled}
        size={ZeltoActionSize.large}
        expand
        testID="photo-open-camera"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24 },
  title: { fontSize: 18, fontWeight: '800', color: c.ink, marginTop: 8 },
  text: { fontSize: 14, color: c.ink, marginTop: 8, lineHeight: 20 },
  warning: { fontSize: 13, fontWeight: '700', color: c.secondary, marginTop: 10, marginBottom: 16 },
});
