/*
 * Draws a warning box while notifications are known to be refused, and asks for the permission
 * again when its action is pressed. Visibility comes from the shared permission value in
 * PushMessaging, so a granted answer removes the box without any local state. An answer other than
 * granted leads to a snack bar that points to the system settings.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useValue } from '@/base/use_value';
import { snackBar, ZeltoIcon, type ZeltoIconProps } from '@/kit';

import { PushMessaging } from './push_messaging';

export const PERMISSION_BANNER_TEXT =
  'Notifications désactivées : vous ne serez pas prévenu (téléphone verrouillé ou application fermée).';
export const PERMISSION_SETTINGS_HINT =
  'Ouvrez Paramètres > Applications > ZELTO > Notifications, puis activez « Autoriser ».';
export const PERMISSION_HINT_MS = 6000;

const tones = { background: '#FFF7ED', border: '#FED7AA', icon: '#C2410C', text: '#7C2D12' } as const;

function NotificationsOffIcon({ size, color }: ZeltoIconProps) {
  return (
    <Svg testID="icon-notifications-off" width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path
        fill={color}
        d="M20 18.69 7.84 6.14 5.27 3.49 4 4.76l2.8 2.8v.01c-.52.99-.8 2.16-.8 3.42v5l-2 2v1h13.73l2 2L21 19.72zM12 22c1.11 0 2-.89 2-2h-4c0 1.11.89 2 2 2zm6-7.32V11c0-3.08-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68c-.6.14-1.15.37-1.65.68L18 14.68z"
      />
    </Svg>
  );
}

/** Shown while notifications are refused, with the action that asks again. */
export function NotificationPermissionBanner() {
  const granted = useValue(PushMessaging.permissionGranted);
  const mounted = useRef(true);
  // Kept in refs, as changing either flag must not cause a render and the pending request has to
  // read the current value, not one captured earlier.
  const asking = useRef(false);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as strict mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const enable = useCallback(async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      const result = await PushMessaging.requestPermissionAgain();
      // A null result, given while push is off, brings the hint as a refusal does.
      if (result !== true && mounted.current) {
        snackBar.show(PERMISSION_SETTINGS_HINT, { durationMs: PERMISSION_HINT_MS });
      }
    } finally {
      asking.current = false;
    }
  }, []);

  // Null means not asked yet and hides the banner too, so the test is against false and not for a
  // falsy value.
  if (granted !== false) return null;
  return (
    <View testID="notif-permission-banner" style={styles.box}>
      <ZeltoIcon icon={NotificationsOffIcon} size={20} color={tones.icon} />
      <Text style={styles.text}>{PERMISSION_BANNER_TEXT}</Text>
      <Pressable testID="notif-permission-enable" accessibilityRole="button" hitSlop={8} onPress={() => void enable()}>
        <Text style={styles.action}>Activer</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: tones.border,
    backgroundColor: tones.background,
  },
  text: { flex: 1, fontSize: 12.5, color: tones.text },
  action: { fontSize: 13, fontWeight: '700', color: tones.icon },
});
