/*
 * Draws the body of the red confirmation sheet and, as a side effect of being loaded, registers it
 * with confirm_critical.ts. The content opened by confirmCritical looks the registered view up
 * when it is drawn and hands it the texts, the icon and two callbacks. Each button calls one of
 * them, which closes the sheet with true or false, the answer confirmCritical awaits. No state is
 * kept here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity, zeltoColors as c } from './colors';
import { ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from './action_look';
import { SheetHandle } from './sheet_handle';
import { ZeltoActionButton } from './zelto_action_button';
import { ZeltoIcon } from './zelto_icon';
import { registerCriticalSheetView, type CriticalSheetProps } from './confirm_critical';

/** The content of the critical-confirmation sheet. */
export function CriticalSheet({ confirmLabel, message, title, icon, onConfirm, onBack }: CriticalSheetProps) {
  // The bottom inset is added to the 16 points of padding so the last button stays clear of the
  // system area: an inset of 34 gives 50, no inset leaves 16.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.body, { paddingBottom: 16 + insets.bottom }]}>
      <SheetHandle />
      <View style={styles.circle}>
        <ZeltoIcon icon={icon} size={30} color={c.danger} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <View style={{ height: 18 }} />
      <ZeltoActionButton
        testID="critical-confirm"
        icon={icon}
        label={confirmLabel}
        onPressed={onConfirm}
        role={ZeltoActionRole.primary}
        color={c.danger}
        variant={ZeltoActionVariant.filled}
        size={ZeltoActionSize.medium}
        expand
      />
      <View style={{ height: 8 }} />
      <ZeltoActionButton
        testID="critical-back"
        icon="arrow-back"
        label="Retour"
        onPressed={onBack}
        role={ZeltoActionRole.secondary}
        variant={ZeltoActionVariant.soft}
        size={ZeltoActionSize.small}
        style={styles.fullWidth}
      />
    </View>
  );
}

// Until this line has run, an open sheet draws nothing, so the module must be loaded for its
// effect even where CriticalSheet is not used by name.
registerCriticalSheetView(CriticalSheet);

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 12, backgroundColor: c.white },
  circle: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: withOpacity(c.danger, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 12, fontSize: 18, fontWeight: '900', textAlign: 'center', color: c.ink },
  message: { marginTop: 6, color: c.secondary, fontSize: 14, lineHeight: 14 * 1.35, textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch' },
});
