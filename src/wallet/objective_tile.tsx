/*
 * Draws one objective as a card with its reward, period, progress bar, delivery count and state.
 * The figures and most of the wording come from the helpers of objectives_api, and the tile keeps
 * no state, so it changes only with the objective it is given. The status colour tints the border,
 * the gradient, the disc, the bar and the state line, while the reward amount takes its colour
 * from whether it is confirmed.
 */
import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { str, text } from '@/base/json_read';
import { composite, withOpacity } from '@/kit/colors';
import { renderPicture } from '@/kit/pictures/registry';
import { withWeight } from '@/kit/typography';
import { ZeltoIcon, type ZeltoIconProps } from '@/kit/zelto_icon';

import {
  _dateRange,
  objectiveCounts,
  objectiveProgress,
  objectiveStatus,
  rewardConfirmed,
  rewardText,
  type Objective,
} from './objectives_api';

/**
 * Both the gradient's first colour and the base on which the tint is composited for its last one,
 * so the two ends stay in step when it changes.
 */
const PANEL = '#1F2937';
/**
 * The wallet screen draws the same picture in its balance panel, so a new path changes both
 * places.
 */
export const GIFT_ASSET = 'assets/images/objectives/cadeau.webp';

/** Stands for the gift picture when it cannot be drawn. */
function GiftIcon({ size, color }: ZeltoIconProps) {
  return <ZeltoIcon icon="star" size={size} color={color} />;
}

/** One objective: its reward, period, progress and state, tinted by the state's colour. */
export function ObjectiveTile({ objective }: { objective: Objective }) {
  const status = objectiveStatus(objective);
  const tint = status.color;
  // One flag picks the amount's colour and the word under it, so a green amount goes with
  // "acquise" and a yellow one with "prévue".
  const confirmed = rewardConfirmed(objective);
  const { done, target } = objectiveCounts(objective);
  // A fraction, turned into a bar width with one decimal: 0.3337 gives 333.7, rounded to 334, so
  // "33.4%".
  const progress = objectiveProgress(objective);
  // The gradient is referenced as url(#id), and a React id can hold characters such as ":" that do
  // not suit such a reference, so they are stripped. The per-tile id keeps one tile from painting
  // itself with another's tint.
  const gradient = 'objective-' + useId().replace(/[^A-Za-z0-9_-]/g, '');
  const id = text(objective, 'id') ?? '';
  // The Svg is the first child so that it is painted beneath the rows, and it stretches to
  // whatever height they take. The star icon appears when renderPicture gives null or undefined.
  return (
    <View testID={'objective-' + id} style={[styles.panel, { borderColor: withOpacity(tint, 0.55) }]}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" accessible={false}>
        <Defs>
          <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={PANEL} />
            <Stop offset="1" stopColor={composite(tint, 0.45, PANEL)} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradient})`} />
      </Svg>
      <View style={styles.row}>
        <View style={[styles.disc, { backgroundColor: withOpacity(tint, 0.22) }]}>
          {renderPicture(GIFT_ASSET, { size: 26 }) ?? <GiftIcon size={24} color={tint} />}
        </View>
        <View style={styles.grow}>
          <Text style={styles.title} numberOfLines={2}>
            {str(objective, 'title') ?? ''}
          </Text>
          <Text style={styles.dim}>{_dateRange(objective)}</Text>
        </View>
        <View style={styles.reward}>
          <Text
            testID={'objective-reward-' + id}
            style={[styles.rewardAmount, { color: confirmed ? '#16A34A' : '#FCD34D' }]}
          >
            {rewardText(objective)}
          </Text>
          <Text style={styles.dim}>{confirmed ? 'acquise' : 'prévue'}</Text>
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.track}>
          <View
            testID={'objective-bar-' + id}
            style={[styles.bar, { backgroundColor: tint, width: `${Math.round(progress * 1000) / 10}%` }]}
          />
        </View>
        <Text style={styles.count}>{done + '/' + target + ' livraisons'}</Text>
      </View>
      <Text style={[styles.state, { color: tint }]}>{status.label}</Text>
    </View>
  );
}

/**
 * The hidden overflow on panel cuts the square gradient to the rounded corners; on track it keeps
 * the bar inside its groove.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: 16, borderWidth: 1, padding: 14, overflow: 'hidden', gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  disc: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  title: { ...withWeight({ fontSize: 16, color: '#FFFFFF' }, 700) },
  dim: { fontSize: 12, color: 'rgba(255,255,255,0.6)', marginTop: 2 },
  reward: { alignItems: 'flex-end' },
  rewardAmount: { ...withWeight({ fontSize: 15 }, 800) },
  track: { flex: 1, height: 8, borderRadius: 4, backgroundColor: 'rgba(255,255,255,0.12)', overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4 },
  count: { ...withWeight({ fontSize: 13, color: '#FFFFFF' }, 700) },
  state: { ...withWeight({ fontSize: 13 }, 700) },
});
