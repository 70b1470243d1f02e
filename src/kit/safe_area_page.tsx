import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type Side = 'Top' | 'Right' | 'Bottom' | 'Left';

/** The page's own padding on one side, as the style gives it (numbers only). */
function ownPadding(style: ViewStyle, side: Side): number {
  const axis = side === 'Top' || side === 'Bottom' ? style.paddingVertical : style.paddingHorizontal;
  const value = style[`padding${side}`] ?? axis ?? style.padding;
  return typeof value === 'number' ? value : 0;
}

/**
 * The outer box of a page, padded by the safe area the page is given. The
 * connection pill and the revoked-session notice narrow that area while they
 * show; the library's native SafeAreaView measures the window instead, and
 * would lay the page out under them.
 */
export function SafeAreaPage({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const own = StyleSheet.flatten(style) ?? {};
  return (
    <View
      testID={testID}
      style={[
        style,
        {
          paddingTop: ownPadding(own, 'Top') + insets.top,
          paddingRight: ownPadding(own, 'Right') + insets.right,
          paddingBottom: ownPadding(own, 'Bottom') + insets.bottom,
          paddingLeft: ownPadding(own, 'Left') + insets.left,
        },
      ]}
    >
      {children}
    </View>
  );
}
