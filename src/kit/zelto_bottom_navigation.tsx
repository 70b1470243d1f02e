/*
 * Draws a row of tabs and reports presses through `onSelect`; the caller owns the selection and
 * hands it back as `currentIndex`. Layout events fill two pieces of state, the width of the bar
 * and the width of each label at its widest look, and from them comes one font size shared by all
 * the tabs. A tab shows the picture the registry gives for its asset, or a vector icon when there
 * is none. A change of selection replays the tab's animations, while its colours and glyph follow
 * from the props alone.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';
import Reanimated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { greyscale, zeltoColors as c } from './colors';
import type { ZeltoIconName } from './icon_paths';
import { NAV_LABEL_MAX, NAV_TEXT_SCALE_LIMIT, navLabelSize } from './nav_label_size';
import { renderPicture } from './pictures/registry';
import { withWeight, ZeltoText } from './typography';
import { ZeltoIcon } from './zelto_icon';

/** One tab of the bar. */
export type ZeltoNavItem = {
  readonly icon: ZeltoIconName;
  readonly activeIcon: ZeltoIconName;
  readonly label: string;
  /** Path of the tab's picture glyph. */
  readonly asset: string;
  /** The glyph is a single-colour drawing painted in the tab's colour. */
  readonly tinted: boolean;
};

/** The five tabs of the shell, in order. */
export const zeltoNavItems: readonly ZeltoNavItem[] = Object.freeze([
  { icon: 'home-outline', activeIcon: 'home', label: 'Accueil', asset: 'assets/nav/glyph_accueil.webp', tinted: true },
  {
    icon: 'truck-outline',
    activeIcon: 'truck',
    label: 'Missions',
    asset: 'assets/nav/nav_missions.webp',
    tinted: false,
  },
  {
    icon: 'near-me-outline',
    activeIcon: 'near-me',
    label: 'Navigation',
    asset: 'assets/nav/nav_navigation.webp',
    tinted: false,
  },
  { icon: 'wallet-outline', activeIcon: 'wallet', label: 'Gains', asset: 'assets/nav/nav_gains.webp', tinted: false },
  {
    icon: 'person-outline',
    activeIcon: 'person',
    label: 'Profil',
    asset: 'assets/nav/glyph_profil_bike.webp',
    tinted: true,
  },
]);

let measure: TextStyle | null = null;
/** The labels' widest look, made at the first bar drawn (so the weight loads only then). */
function measureStyle(): TextStyle {
  // `??=` builds the style on the first call and returns that same object afterwards, for all
  // labels and all bars.
  return (measure ??= withWeight(ZeltoText.sized(ZeltoText.label, NAV_LABEL_MAX), 700));
}

/** The bar of tabs at the foot of the shell. */
export function ZeltoBottomNavigation({
  items = zeltoNavItems,
  currentIndex,
  onSelect,
  badges = new Set<number>(),
}: {
  items?: readonly ZeltoNavItem[];
  /**
   * Index into `items`; a value that matches no item leaves the tabs unselected.
   */
  currentIndex: number;
  onSelect: (index: number) => void;
  /**
   * Indexes of the items that carry a dot, in the same numbering as `currentIndex`.
   */
  badges?: ReadonlySet<number>;
}) {
  const insets = useSafeAreaInsets();
  // 0 stands for "not laid out yet", which `labelSize` below tests for.
  const [barWidth, setBarWidth] = useState(0);
  // Measured label widths keyed by item index, filled one by one as the hidden labels report their
  // layout.
  const [widths, setWidths] = useState<Record<number, number>>({});
  // The leading 0 keeps `Math.max` from returning -Infinity while nothing is measured. With widths
  // { 0: 38, 1: 52 } the result is 52.
  const widest = Math.max(0, ...Object.values(widths));
  // The widest label decides for all the tabs, so their labels stay the same size. On the first
  // render the bar has no width to divide, hence the largest size.
  const labelSize = barWidth > 0 ? navLabelSize(barWidth, widest) : NAV_LABEL_MAX;

  return (
    <View
      testID="zelto-bottom-navigation"
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}
    >
      {/* The labels measured once at size 11, weight 700, out of sight. */}
      <View
        style={styles.measure}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {items.map((item, i) => (
          <Text
            key={item.label}
            style={[measureStyle(), styles.measureText]}
            maxFontSizeMultiplier={NAV_TEXT_SCALE_LIMIT}
            numberOfLines={1}
            onLayout={(e) => {
              // Read before the updater below runs, so the updater depends on a plain number and
              // not on the event.
              const w = e.nativeEvent.layout.width;
              // Labels can report in the same batch, so each update builds on `prev`: with { 0: 38
              // }, a width of 52 for index 1 gives { 0: 38, 1: 52 }. Returning `prev` itself for
              // an unchanged width lets React skip the render.
              setWidths((prev) => (prev[i] === w ? prev : { ...prev, [i]: w }));
            }}
          >
            {item.label}
          </Text>
        ))}
      </View>
      <View style={styles.row}>
        {items.map((item, i) => (
          <NavTab
            key={item.label}
            item={item}
            index={i}
            selected={i === currentIndex}
            badge={badges.has(i)}
            labelSize={labelSize}
            onPress={() => onSelect(i)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * One tab: indicator line, glyph with its optional dot, then label. It keeps no selection of its
 * own; `selected` drives the colours, the glyph and the effect that runs the animations.
 */
function NavTab({
  item,
  index,
  selected,
  badge,
  labelSize,
  onPress,
}: {
  item: ZeltoNavItem;
  index: number;
  selected: boolean;
  badge: boolean;
  labelSize: number;
  onPress: () => void;
}) {
  const color = selected ? c.primary : c.secondary;
  // Starts at the resting width of the initial selection, so the line doesn't grow when the bar
  // first appears: the first run of the effect goes from 18 to 18 or from 0 to 0. The lazy
  // initialiser keeps one value for the life of the tab.
  const [indicator] = useState(() => new Animated.Value(selected ? 18 : 0));
  const [fade] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // The indicator's width is a layout property, which the native driver can't animate, so this
    // one runs in JavaScript.
    Animated.timing(indicator, {
      toValue: selected ? 18 : 0,
      duration: 200,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
    // The glyph drops to 0.4 at once and comes back to 1 in 150 ms, on mount as well as on each
    // change of `selected`. Opacity is supported by the native driver.
    fade.setValue(0.4);
    Animated.timing(fade, { toValue: 1, duration: 150, useNativeDriver: true }).start();
  }, [selected, indicator, fade]);

  // Three looks: a tinted drawing takes the tab's colour, a selected picture keeps its own
  // colours, and an unselected one is turned to grey.
  const picture = renderPicture(item.asset, {
    size: 26,
    ...(item.tinted ? { tint: color } : selected ? {} : { mapColor: greyscale }),
  });
  // Without a picture, the tab falls back to the vector icon, filled in `activeIcon` and one unit
  // larger when selected.
  let glyph;
  if (!picture) {
    glyph = (
      <ZeltoIcon
        testID={`zelto-nav-icon-${index}`}
        icon={selected ? item.activeIcon : item.icon}
        size={selected ? 23 : 22}
        color={color}
      />
    );
  } else if (item.tinted) {
    glyph = <View testID={`zelto-nav-image-${index}-${selected}`}>{picture}</View>;
  } else if (selected) {
    glyph = <View testID={`zelto-nav-image-${index}-${selected}`}>{picture}</View>;
  } else {
    // An unselected picture is dimmed on top of its grey. This opacity multiplies with the fade
    // around it: at the start of the fade, 0.4 x 0.55 = 0.22.
    glyph = (
      <View testID={`zelto-nav-inactive-${index}`} style={styles.inactive}>
        <View testID={`zelto-nav-image-${index}-${selected}`}>{picture}</View>
      </View>
    );
  }

  // The pressable carries the role, label and selected state for screen readers; its content is
  // hidden from them so that the label isn't read twice.
  return (
    <Pressable
      testID={`zelto-nav-${index}`}
      accessible
      accessibilityRole="button"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      onPress={onPress}
      android_ripple={{ color: 'rgba(22,163,74,0.12)', borderless: true, radius: 32 }}
      style={styles.tab}
    >
      <View style={styles.column} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Animated.View testID={`zelto-nav-indicator-${index}`} style={[styles.indicator, { width: indicator }]} />
        <Animated.View style={[styles.glyph, { opacity: fade }]}>
          {glyph}
          {badge ? <View testID={`zelto-nav-badge-${index}`} style={styles.badge} /> : null}
        </Animated.View>
        <NavLabel
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.5}
          maxFontSizeMultiplier={NAV_TEXT_SCALE_LIMIT}
          style={[
            withWeight({ ...ZeltoText.sized(ZeltoText.label, labelSize), color }, selected ? 700 : 500),
            styles.label,
            labelTransition,
          ]}
        >
          {item.label}
        </NavLabel>
      </View>
    </Pressable>
  );
}

// Colour and size of a label follow a change of tab over 200 ms.
const NavLabel = Reanimated.createAnimatedComponent(Text);
/**
 * The weight isn't in the list, so it switches between 500 and 700 at once while colour and size
 * glide.
 */
const labelTransition = { transitionProperty: ['color', 'fontSize'], transitionDuration: '200ms' as const };

/**
 * The measuring labels are absolute inside an absolute box: they take no room in the bar, and a
 * label's width comes from its own text and not from a tab's share of the row.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: c.white,
    borderTopWidth: 0.6,
    borderTopColor: c.navBorder,
    // The ink with its alpha set to 0x0D.
    boxShadow: `0px -2px 16px ${c.ink}0D`,
  },
  row: { height: 62, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', justifyContent: 'center' },
  indicator: { height: 3, borderRadius: 2, backgroundColor: c.primary, marginBottom: 5 },
  glyph: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center', marginBottom: 3 },
  inactive: { opacity: 0.55 },
  badge: {
    position: 'absolute',
    top: -1,
    right: -3,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: c.amber,
  },
  label: { paddingHorizontal: 2 },
  measure: { position: 'absolute', opacity: 0, left: 0, top: 0 },
  measureText: { position: 'absolute', left: 0, top: 0 },
});
