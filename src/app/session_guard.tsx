import { type ReactElement, type ReactNode, useEffect, useMemo, useState } from 'react';
import { Animated, BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaintenanceScreen } from '@/core/maintenance/maintenance_screen';
import { useValue } from '@/base/use_value';
import { neighbourScreen } from '@/kit/pages/neighbour_screens';

import { bindGuardNavigator, GuardNavigator } from '@/core/auth/guard_navigator';
import { Session } from '@/core/auth/session';
import { SessionGuardState } from '@/core/auth/session_guard_state';
import { SessionRevokedNotice } from '@/core/auth/session_revoked_notice';

export const NOTICE_FADE_MS = 220;
/** Space between the notice and the screen's edges, and above the notice. */
const NOTICE_MARGIN = 12;

/** A page stack of the guard's own, for a takeover. */
function TakeoverStack({ first }: { first: () => ReactElement }) {
  const [navigator] = useState(() => new GuardNavigator(first));
  const pages = useValue(navigator.pages);
  useEffect(() => {
    bindGuardNavigator(navigator);
    const back = BackHandler.addEventListener('hardwareBackPress', () => navigator.pop());
    return () => {
      back.remove();
      bindGuardNavigator(null);
      navigator.dispose();
    };
  }, [navigator]);
  return (
    <View style={styles.fill}>
      {pages.map((page, i) => (
        <View key={page.id} style={[StyleSheet.absoluteFill, i < pages.length - 1 && styles.hidden]}>
          {page.build()}
        </View>
      ))}
    </View>
  );
}

/** The revoked-session notice, fading in and out; reports its height while shown. */
function FadingNotice({ message, onHeight }: { message: string | null; onHeight: (height: number) => void }) {
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState(message);
  const [opacity] = useState(() => new Animated.Value(message === null ? 0 : 1));
  // A new message shows at once; a closed one stays while it fades out.
  if (message !== null && message !== shown) setShown(message);

  useEffect(() => {
    if (message !== null) {
      Animated.timing(opacity, { toValue: 1, duration: NOTICE_FADE_MS, useNativeDriver: false }).start();
      return;
    }
    const fade = Animated.timing(opacity, { toValue: 0, duration: NOTICE_FADE_MS, useNativeDriver: false });
    fade.start(({ finished }) => {
      if (finished) setShown(null);
    });
    return () => fade.stop();
  }, [message, opacity]);
  useEffect(() => {
    if (shown === null) onHeight(0);
  }, [shown, onHeight]);

  if (shown === null) return null;
  return (
    <Animated.View
      testID="session-revoked-band"
      onLayout={(e) => onHeight(e.nativeEvent.layout.height)}
      pointerEvents={message === null ? 'none' : 'box-none'}
      accessibilityElementsHidden={message === null}
      importantForAccessibility={message === null ? 'no-hide-descendants' : 'auto'}
      style={[styles.notice, { bottom: NOTICE_MARGIN + insets.bottom, opacity }]}
    >
      <SessionRevokedNotice message={shown} />
    </Animated.View>
  );
}

/**
 * The outermost wrapper of the application. A maintenance replaces
 * everything; a pending account deletion replaces the application by its
 * status page; otherwise the application shows, with the revoked-session
 * notice over it; while the notice shows, the pages see the bottom of their
 * safe area above it, so it hides none of their controls. While a takeover
 * is shown the application is unmounted;
 * when it ends, `onRestart` runs and the application is built anew (the
 * children are remounted under a new key), so it starts at its first page.
 */
export function SessionGuard({ children, onRestart }: { children: ReactNode; onRestart?: () => void }) {
  const [state] = useState(() => new SessionGuardState(onRestart));
  useEffect(() => state.setRestartHook(onRestart), [state, onRestart]);
  useEffect(() => () => state.dispose(), [state]);
  const { content, generation } = useValue(state.view);
  const revoked = useValue(Session.instance.revokedMessage);
  const insets = useSafeAreaInsets();
  const [noticeHeight, setNoticeHeight] = useState(0);
  const band = noticeHeight > 0 ? NOTICE_MARGIN + noticeHeight + NOTICE_MARGIN : 0;
  const pageInsets = useMemo(() => ({ ...insets, bottom: insets.bottom + band }), [insets, band]);

  if (content.kind === 'maintenance') {
    return (
      <View style={styles.fill} testID="guard-maintenance">
        <MaintenanceScreen info={content.info} />
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <SafeAreaInsetsContext.Provider value={pageInsets}>
        {content.kind === 'deletion' ? (
          <View style={styles.fill} testID="guard-deletion">
            <TakeoverStack first={() => neighbourScreen('deletion-status', {})} />
          </View>
        ) : (
          <View key={generation} style={styles.fill} testID="guard-app">
            {children}
          </View>
        )}
      </SafeAreaInsetsContext.Provider>
      <FadingNotice message={revoked} onHeight={setNoticeHeight} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  notice: { position: 'absolute', left: 12, right: 12 },
});
