/*
 * Draws a small pill with two entries side by side, the GPS state and the network state, each an
 * icon with a short text. The caller passes both states in; the chip looks up a colour, text and
 * icon for each and holds no state of its own. Screen readers get the two texts joined as one
 * label.
 */
import type { ComponentType } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ZeltoText } from '@/kit/typography';
import type { ZeltoIconProps } from '@/kit/zelto_icon';

import { ZeltoGpsState } from './gps_state';
import { GpsFixedIcon, GpsNotFixedIcon, WifiIcon, WifiOffIcon } from './map_icons';

type Item = { color: string; text: string; Icon: ComponentType<ZeltoIconProps> };

/**
 * Weak and lost share an icon, so the colour and the text are what tell them apart.
 */
const gpsItems: Record<ZeltoGpsState, Item> = {
  ok: { color: '#16A34A', text: 'GPS', Icon: GpsFixedIcon },
  weak: { color: '#F59E0B', text: 'GPS faible', Icon: GpsNotFixedIcon },
  lost: { color: '#DC2626', text: 'GPS perdu', Icon: GpsNotFixedIcon },
};
const online: Item = { color: '#16A34A', text: 'Réseau', Icon: WifiIcon };
const offline: Item = { color: '#DC2626', text: 'Hors connexion', Icon: WifiOffIcon };

/**
 * The text stays on one line and shrinks to fit when the chip reaches its maximum width.
 */
function ChipItem({ item }: { item: Item }) {
  const { Icon } = item;
  return (
    <View style={styles.item}>
      <Icon size={15} color={item.color} />
      <View style={styles.gap} />
      <Text style={ZeltoText.label} numberOfLines={1} adjustsFontSizeToFit>
        {item.text}
      </Text>
    </View>
  );
}

/** The GPS and network chip over the home map. */
export function ZeltoMapStatusChip({ gps, online: isOnline }: { gps: ZeltoGpsState; online: boolean }) {
  // Follows window changes such as rotation. The chip takes at most 62% of the width: about 242 on
  // a window 390 wide.
  const { width } = useWindowDimensions();
  // A state missing from the table at run time is shown as lost, so the chip still renders and
  // doesn't claim a working GPS.
  const gpsItem = gpsItems[gps] ?? gpsItems[ZeltoGpsState.lost];
  const netItem = isOnline ? online : offline;
  return (
    <View
      testID="map-status-chip"
      accessible
      accessibilityLabel={gpsItem.text + ', ' + netItem.text}
      style={[styles.chip, { maxWidth: width * 0.62 }]}
    >
      <ChipItem item={gpsItem} />
      <View style={styles.separator} />
      <ChipItem item={netItem} />
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E6E8EC',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
    shadowColor: '#0B1220',
    shadowOpacity: 0.06,
    shadowOffset: { width: 0, height: 3 },
    shadowRadius: 6,
    elevation: 2,
  },
  item: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  gap: { width: 4 },
  separator: { width: 1, height: 12, backgroundColor: '#E6E8EC', marginHorizontal: 8 },
});
