/*
 * Shows a short message in a tinted, rounded box with an icon in front. Both exported banners go
 * through the same private layout and differ only in colours, icon and default test id, so a
 * layout change reaches the two together.
 */
import { StyleSheet, Text, View } from 'react-native';

import { zeltoColors as c } from '@/kit/colors';
import { ZeltoIcon, type ZeltoIconSource } from '@/kit/zelto_icon';

function Banner({
  message,
  fill,
  icon,
  iconColor,
  textColor,
  testID,
}: {
  message: string;
  fill: string;
  icon: ZeltoIconSource;
  iconColor: string;
  textColor: string;
  testID: string;
}) {
  // The polite live region lets a screen reader announce the message without cutting off what it
  // is saying.
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: fill }]} accessibilityLiveRegion="polite">
      <ZeltoIcon icon={icon} size={18} color={iconColor} />
      <Text style={[styles.text, { color: textColor }]}>{message}</Text>
    </View>
  );
}

/** A failure shown on an account screen. */
export function ErrorBanner({ message, testID = 'auth-error-banner' }: { message: string; testID?: string }) {
  return (
    <Banner
      testID={testID}
      message={message}
      fill={c.errorFill}
      icon="error-outline"
      iconColor={c.danger}
      textColor={c.danger}
    />
  );
}

/** A confirmation shown on an account screen (not the kit's InfoBanner). */
export function InfoBanner({ message, testID = 'auth-info-banner' }: { message: string; testID?: string }) {
  return (
    <Banner
      testID={testID}
      message={message}
      fill={c.infoFill}
      icon="check-circle"
      iconColor={c.primary}
      textColor={c.infoText}
    />
  );
}

/**
 * The text's flex of 1 takes the width left by the icon, so a long message wraps instead of
 * running out of the box.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    marginTop: 12,
    borderRadius: 12,
    padding: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  text: { flex: 1, fontSize: 13 },
});
