/*
 * Draws a dark card around a message passed in as a prop and lets the courier dismiss it. The card
 * keeps no state of its own: its close button writes to the shared Session instance, and whoever
 * renders the card decides from there whether it stays. The polite live region lets Android screen
 * readers announce the message without cutting off current speech.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ZeltoIcon } from '@/kit/zelto_icon';

import { Session } from './session';

/**
 * Marked not accessible, so the message beside it carries the meaning alone.
 */
function PhoneLock() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" accessible={false}>
      <Path
        fill="#FFFFFF"
        d="M20 1H7c-1.1 0-2 .9-2 2v3h2V4h13v16H7v-2H5v3c0 1.1.9 2 2 2h13c1.1 0 2-.9 2-2V3c0-1.1-.9-2-2-2zM9.5 10.5v-1C9.5 8.12 8.38 7 7 7S4.5 8.12 4.5 9.5v1c-.55 0-1 .45-1 1v4c0 .55.45 1 1 1h5c.55 0 1-.45 1-1v-4c0-.55-.45-1-1-1zm-.8 0H5.3v-1c0-.94.76-1.7 1.7-1.7s1.7.76 1.7 1.7v1z"
      />
    </Svg>
  );
}

/**
 * The dark card that tells the courier the server ended the session. Closing
 * it only forgets the message; the session is left as it is.
 */
export function SessionRevokedNotice({ message }: { message: string }) {
  return (
    <View style={styles.card} testID="session-revoked-notice" accessibilityLiveRegion="polite">
      <PhoneLock />
      <Text style={styles.text}>{message}</Text>
      <Pressable
        testID="session-revoked-close"
        accessibilityRole="button"
        accessibilityLabel="Fermer"
        hitSlop={8}
        onPress={() => {
          // Clears the shared notifier and touches no token, so closing the card cannot sign
          // anyone out.
          Session.instance.revokedMessage.value = null;
        }}
        style={styles.close}
      >
        <ZeltoIcon icon="close" size={24} color="rgba(255, 255, 255, 0.7)" />
      </Pressable>
    </View>
  );
}

/**
 * The close box is 48 wide and hitSlop adds 8 on both sides, so a touch 64 wide counts for a 24
 * icon. The flex on the text makes long messages wrap instead of pushing that button off the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#111827',
    borderRadius: 14,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    paddingLeft: 14,
    paddingTop: 12,
    paddingBottom: 12,
    paddingRight: 6,
  },
  text: { flex: 1, marginLeft: 12, color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
