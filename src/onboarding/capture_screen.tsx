/*
 * Takes a courier through one control photo, from the invitation to open the camera to the
 * accepted result, and offers the whole exchange to callers as a promise. The screen creates one
 * state object when it mounts and draws from its observable values: the stage selects both the
 * panel in the middle and the buttons below it. Taps call the state's `openCamera` and `send`
 * without waiting for them, and the outcome comes back as a new stage. Leaving passes through a
 * single close function, which carries a result only from the button of the done stage.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { base64 } from '@/base/base64';
import { useValue } from '@/base/use_value';
import { withOpacity } from '@/kit/colors';
import { popPage, pushPage } from '@/kit/pages/page_routes';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoIcon, type ZeltoIconSource } from '@/kit/zelto_icon';
import { ZeltoSpinner } from '@/kit/zelto_spinner';
import type { CameraPhoto } from '@/platform/camera/port';

import { HttpIdentityCaptureApi, type IdentityCaptureApi } from './capture_api';
import { NativeCameraSource, type CameraSource } from './capture_camera_source';
import { CameraOnlyCaptureScreenState, _Stage } from './capture_screen_state';
import { sideInstruction, sideTitle, type CameraCaptureResult, type CaptureSide } from './capture_side';

const BACKGROUND = '#0B1220';
const GREEN = '#16A34A';
const LIGHT_RED = '#F87171';
const WHITE = '#FFFFFF';

/**
 * `camera` and `api` come in from outside, so the screen can run without a device camera or a
 * server; `captureIdentityPhoto` supplies the real ones.
 */
export type CameraOnlyCaptureScreenProps = {
  purpose: string;
  side: CaptureSide;
  camera: CameraSource;
  api: IdentityCaptureApi;
  /** Leaves the screen with the accepted photo's result or nothing; the page stack's pop when absent. */
  onClose?: (result: CameraCaptureResult | undefined) => void;
};

/**
 * Pushes the capture screen for one side and resolves with the accepted
 * photo's result, or nothing when the courier leaves without one.
 */
export async function captureIdentityPhoto(purpose: string, side: CaptureSide): Promise<CameraCaptureResult | null> {
  // The page's promise gives undefined when the screen closes without a result, by the back button
  // or by cancelling, and the last line turns that into null. Callers then have a single empty
  // value to test for.
  const result = await pushPage<CameraCaptureResult>(() => (
    <CameraOnlyCaptureScreen
      purpose={purpose}
      side={side}
      camera={new NativeCameraSource()}
      api={new HttpIdentityCaptureApi()}
    />
  ));
  return result ?? null;
}

/**
 * A file address wins over bytes, which spares the encoding. Bytes become a data address: 1, 2, 3
 * give `data:image/jpeg;base64,AQID`. With neither there is nothing to draw, and the body shows
 * its text about the missing preview.
 */
function photoUri(photo: CameraPhoto): string | null {
  if (photo.uri !== undefined) return photo.uri;
  if (photo.bytes !== undefined) return 'data:image/jpeg;base64,' + base64(photo.bytes);
  return null;
}

/** A control photo taken with the camera only, then sent against its session. */
export function CameraOnlyCaptureScreen({ purpose, side, camera, api, onClose }: CameraOnlyCaptureScreenProps) {
  // The initialiser runs once per mount, so the stage, photo and session survive every render.
  // Later changes to these props do not reach the state; another side needs a newly mounted
  // screen.
  const [state] = useState(() => new CameraOnlyCaptureScreenState({ purpose, side, camera, api }));
  // The camera or an upload may still be pending when the screen goes away. Disposing tells the
  // state to ignore what arrives afterwards.
  useEffect(() => () => state.dispose(), [state]);
  // Only the values that choose buttons are watched here. The photo and the message are watched in
  // `CaptureBody`, so a change to them alone does not come through this component.
  const stage = useValue(state.stage);
  const retake = useValue(state.retake);
  const insets = useSafeAreaInsets();
  // `onClose` replaces the pop, it does not precede it: a caller that passes it must remove the
  // screen itself. The back and cancel buttons wrap this in `() => close()`, since passing it
  // directly would hand the press event over as the result.
  const close = (result?: CameraCaptureResult) => (onClose ? onClose(result) : popPage(result));

  // In the error stage `retake` decides the main button. After a refusal the photo and its session
  // are gone, so only a new photo makes sense; after a lost upload both are still held and the
  // same photo can be sent again. While sending, the one button has no handler, so neither a
  // second send nor a retake can be started from it.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="capture-screen">
      <View style={styles.appBar}>
        <Pressable
          testID="capture-back"
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={8}
          onPress={() => close()}
          style={styles.back}
        >
          <ZeltoIcon icon="arrow-back" size={24} color={WHITE} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.appBarTitle}>
          Controle photo
        </Text>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]}>
        <Text style={styles.title} testID="capture-title">
          {sideTitle(side)}
        </Text>
        <Text style={styles.instruction}>{sideInstruction(side)}</Text>
        <View style={styles.body}>
          <CaptureBody state={state} />
        </View>
        <View style={styles.actions}>
          {stage === _Stage.intro ? (
            <Action
              testID="capture-open"
              icon="camera"
              label="Ouvrir la camera"
              onPress={() => void state.openCamera()}
            />
          ) : null}
          {stage === _Stage.preview ? (
            <>
              <Action
                testID="capture-send"
                icon="check"
                label="Confirmer et envoyer"
                onPress={() => void state.send()}
              />
              <Action
                testID="capture-retake"
                icon="camera"
                label="Reprendre"
                outlined
                onPress={() => void state.openCamera()}
              />
            </>
          ) : null}
          {stage === _Stage.sending ? <Action testID="capture-sending" icon="check" label="Envoi..." /> : null}
          {stage === _Stage.done ? (
            <Action
              testID="capture-continue"
              icon="arrow-forward"
              label="Continuer"
              onPress={() => close(state.result.value ?? undefined)}
            />
          ) : null}
          {stage === _Stage.error ? (
            <>
              {retake ? (
                <Action
                  testID="capture-retake-photo"
                  icon="camera"
                  label="Reprendre la photo"
                  onPress={() => void state.openCamera()}
                />
              ) : (
                <Action
                  testID="capture-resend"
                  icon="refresh"
                  label="Reessayer l'envoi"
                  onPress={() => void state.send()}
                />
              )}
              <Action testID="capture-cancel" icon="close" label="Annuler" outlined onPress={() => close()} />
            </>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Maps the screen's few choices onto the kit's button, with the visible label also serving as the
 * spoken one. A missing `onPress` becomes null, as for the button shown during sending.
 */
function Action({
  testID,
  icon,
  label,
  onPress,
  outlined = false,
}: {
  testID: string;
  icon: ZeltoIconSource;
  label: string;
  onPress?: () => void;
  /**
   * Selects the secondary role and the soft variant; without it the button is primary and filled.
   */
  outlined?: boolean;
}) {
  return (
    <ZeltoActionButton
      testID={testID}
      icon={icon}
      label={label}
      semanticLabel={label}
      onPressed={onPress ?? null}
      role={outlined ? ZeltoActionRole.secondary : ZeltoActionRole.primary}
      variant={outlined ? ZeltoActionVariant.soft : ZeltoActionVariant.filled}
      expand
    />
  );
}

function CaptureBody({ state }: { state: CameraOnlyCaptureScreenState }) {
  const stage = useValue(state.stage);
  const photo = useValue(state.photo);
  const message = useValue(state.message);
  // Holds the photo that failed to draw, not a flag, and is compared by identity. If photo A
  // fails, the text replaces it; a retake brings photo B, which is not A, so the image is tried
  // again without any reset.
  const [unreadable, setUnreadable] = useState<CameraPhoto | null>(null);
  switch (stage) {
    case _Stage.intro:
      return (
        <Panel
          testID="capture-intro"
          icon="camera"
          color={GREEN}
          title="Prenez une photo maintenant avec votre camera."
          text="Les photos provenant de la galerie ne sont pas acceptees."
        />
      );
    case _Stage.done:
      return (
        <Panel
          testID="capture-done"
          icon="check-circle"
          color={GREEN}
          title="Photo enregistree"
          text="Le controle a ete horodate par le serveur ZELTO."
        />
      );
    // The message is cleared as soon as a retake starts, while the stage stays at error until the
    // photo is back. The panel then shows an empty text for that time.
    case _Stage.error:
      return (
        <Panel
          testID="capture-error"
          icon="error-outline"
          color={LIGHT_RED}
          title="Controle non abouti"
          text={message ?? ''}
        />
      );
    // Preview and sending share one branch so the image stays in place while the veil is laid over
    // it. Separate branches could drift apart and make the photo jump when the upload starts.
    case _Stage.preview:
    case _Stage.sending: {
      // Worked out at each render, so a photo held as bytes is encoded again when the stage moves
      // from preview to sending.
      const uri = photo ? photoUri(photo) : null;
      return (
        <View style={styles.frame} testID="capture-preview">
          {uri !== null && unreadable !== photo ? (
            <Image
              source={{ uri }}
              resizeMode="contain"
              style={styles.photo}
              onError={() => setUnreadable(photo)}
              accessibilityLabel="Apercu de la photo"
            />
          ) : (
            <Text style={styles.unreadable} testID="capture-preview-unavailable">
              Apercu indisponible : reprenez la photo.
            </Text>
          )}
          {stage === _Stage.sending ? (
            <View style={styles.veil} testID="capture-veil">
              <ZeltoSpinner size={36} stroke={3} color={WHITE} />
              <Text style={styles.veilText}>Envoi en cours...</Text>
            </View>
          ) : null}
        </View>
      );
    }
  }
}

/** The body's panel: a large icon, a bold title and a lighter text on a faint card. */
function Panel({
  testID,
  icon,
  color,
  title,
  text,
}: {
  testID: string;
  icon: ZeltoIconSource;
  color: string;
  title: string;
  text: string;
}) {
  return (
    <View style={styles.panel} testID={testID}>
      <ZeltoIcon icon={icon} size={64} color={color} />
      <Text style={styles.panelTitle}>{title}</Text>
      <Text style={styles.panelText}>{text}</Text>
    </View>
  );
}

/**
 * The content and the body both grow, which pushes the buttons to the bottom of a tall screen,
 * while the minimum height of 260 keeps the preview usable on a short one and lets the page
 * scroll. The frame hides its overflow so that the photo and the absolutely placed veil are cut to
 * its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { color: WHITE, fontSize: 18, fontWeight: '700', marginLeft: 8 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 8, gap: 12 },
  title: { color: WHITE, fontSize: 22, fontWeight: '800' },
  instruction: { color: WHITE, fontSize: 15, lineHeight: 21, opacity: 0.9 },
  body: { flexGrow: 1, minHeight: 260, justifyContent: 'center' },
  actions: { gap: 10 },
  panel: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    padding: 24,
    borderRadius: 16,
    backgroundColor: withOpacity(WHITE, 0.06),
  },
  panelTitle: { color: WHITE, fontSize: 17, fontWeight: '800', textAlign: 'center' },
  panelText: { color: withOpacity(WHITE, 0.75), fontSize: 14, lineHeight: 20, textAlign: 'center' },
  frame: {
    flex: 1,
    minHeight: 260,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: withOpacity(WHITE, 0.06),
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: '100%', height: '100%', minHeight: 260 },
  unreadable: { color: WHITE, fontSize: 15, textAlign: 'center', padding: 16 },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  veilText: { color: WHITE, fontSize: 15, fontWeight: '600' },
});
