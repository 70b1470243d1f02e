/*
 * Draws one dispatch offer from a view computed by `DispatchOfferPanelState`, which is created
 * once per mount and holds the clock, the ticker and the latest props. A render passes the new
 * props to that state, then asks it for a view and lays out the result. The ticker's frame
 * triggers further renders, so the countdown moves without the parent. Taps go back through the
 * state's `accept`, `ignore` and `next`, not straight to the callbacks. Wording and figures arrive
 * ready to show; `Metric` and `Stop` just place them.
 */
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useValue } from '@/base/use_value';
import { InfoBanner } from '@/kit/info_banner';
import { withOpacity, zeltoColors as c } from '@/kit/colors';
import { FitText } from '@/kit/fit_text';
import { ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/action_look';
import { ZeltoActionButton } from '@/kit/zelto_action_button';
import { ZeltoActionPair } from '@/kit/zelto_action_pair';
import { ZeltoGlyph, ZeltoGlyphKind } from '@/kit/zelto_glyph';
import { ZeltoIcon, type ZeltoIconSource } from '@/kit/zelto_icon';
import { cssColor, OrderKindBadge } from '@/maps/screens';

import { DispatchOfferPanelState, dispatchOfferKey, type DispatchOfferPanelProps } from './dispatch_offer_panel_state';
import { FireIcon, NearMeIcon, SwapIcon, TimerIcon } from './timed_panel_icons';

export type { DispatchOfferPanelProps } from './dispatch_offer_panel_state';

/** The panel's value key: the home tab finds (and the browser tests wait for) the card of one offer by it. */
export function dispatchOfferTestId(offer: DispatchOfferPanelProps['offer']): string {
  // Built on the same key the card is mounted under, so the test id changes exactly when the card
  // is replaced: offer "of-31" gives "dispatch-offer-of-31".
  return `dispatch-offer-${dispatchOfferKey(offer)}`;
}

/**
 * The card presenting one dispatch offer in the home sheet: to whom it was
 * proposed, the countdown on the server's clock, the earnings, the figures,
 * the stops, and Ignore, Accept and next offer. It repaints every second and
 * only calls the callbacks the home tab gives it. Give it the key
 * `dispatchOfferKey(offer)`, so another offer starts with a fresh clock.
 */
export const DispatchOfferPanel = memo(function DispatchOfferPanel(props: DispatchOfferPanelProps) {
  // The initialiser runs at mount only, so later props do not build a new state. That is why
  // another offer needs another React key: without it, the state of the previous offer would be
  // carried over.
  const [state] = useState(() => new DispatchOfferPanelState(props));
  // Must run before `view()` below, so this paint shows the props just received. It also hands
  // over the newest callbacks, so a tap does not call one from an earlier render.
  state.update(props);
  // The value itself is not used: subscribing to it is what repaints the card at each tick. `memo`
  // does not stop these renders, as it compares only the props coming from the parent.
  useValue(state.ticker.frame);
  // The ticker starts after the mount rather than during render, and the cleanup stops it, so a
  // removed card leaves no timer running. `state` keeps its identity while mounted, so repaints do
  // not restart the ticker.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);

  // One reading of the clock serves the whole paint, so the timer text, the bar and the enabled
  // buttons agree with each other. A closed window or a busy panel turns the handlers of Accept
  // and Ignore into null, which disables them. Between two paints a button can still look enabled
  // after the window has closed; the tap then goes to the state, which checks the time again.
  const v = state.view();
  // Shared by the pill, its icon, the time and the bar, so all turn red together once the
  // countdown is urgent. The bar's width is the fraction left as a percentage: 45 s of a 90 s
  // window gives 50%.
  const tone = v.countdown.color;
  return (
    <View testID={dispatchOfferTestId(props.offer)} style={styles.column}>
      <View style={styles.header}>
        <ZeltoGlyph kind={ZeltoGlyphKind.parcel} size={44} />
        <View style={styles.headerTexts}>
          <Text style={styles.title}>{v.title}</Text>
          <Text style={styles.subtitle}>{v.subtitle}</Text>
        </View>
        <View
          testID="offer-timer"
          accessible
          accessibilityLabel={v.timerLabel}
          style={[styles.pill, { backgroundColor: withOpacity(tone, 0.12) }]}
        >
          <ZeltoIcon icon={TimerIcon} size={18} color={tone} />
          <View style={{ width: 4 }} />
          <Text style={[styles.timer, { color: tone }]}>{v.timerText}</Text>
        </View>
      </View>
      <View style={[styles.track, { marginTop: 8 }]}>
        <View
          testID="offer-progress"
          style={[styles.bar, { width: `${v.countdown.fraction * 100}%`, backgroundColor: tone }]}
        />
      </View>
      {v.highDemand ? (
        <View style={{ marginTop: 10 }}>
          <InfoBanner
            testID="offer-high-demand"
            icon={FireIcon}
            color={c.amber}
            title="Forte demande dans ta zone"
            caption="Peu de Zeltos disponibles autour de cette collecte."
          />
        </View>
      ) : null}
      <View style={{ marginTop: 10 }}>
        <InfoBanner
          testID="offer-earning"
          icon="payments"
          color={c.primary}
          title="Ton gain pour cette course"
          value={v.earning}
          caption={v.payerCaption}
        />
      </View>
      <View style={[styles.metrics, { marginTop: 8 }]}>
        <Metric
          testID="offer-metric-distance"
          icon={NearMeIcon}
          figure={v.distanceToPickup}
          label="Jusqu'a la collecte"
        />
        <Metric testID="offer-metric-time" icon="schedule" figure={v.timeToPickup} label="Trajet collecte" />
        <Metric testID="offer-metric-trip" icon="route" figure={v.tripDistance} label="Collecte → livraison" />
      </View>
      <View style={{ marginTop: 8 }}>
        <OrderKindBadge order={props.offer} />
      </View>
      <View style={{ marginTop: 6 }}>
        <Stop testID="offer-pickup" overline="COLLECTE" address={v.pickupAddress} color={cssColor(v.kind.color)} />
        <Stop testID="offer-dropoff" overline="LIVRAISON" address={v.dropoffAddress} color={c.ink} square />
      </View>
      {v.packagesLine ? (
        <Text testID="offer-packages" style={styles.packages}>
          {v.packagesLine}
        </Text>
      ) : null}
      <View style={{ marginTop: 14 }}>
        <ZeltoActionPair
          testID="offer-actions"
          first={
            <ZeltoActionButton
              testID="offer-ignore"
              icon="close"
              label="Ignorer"
              role={ZeltoActionRole.secondary}
              variant={ZeltoActionVariant.filled}
              size={ZeltoActionSize.large}
              expand
              subtitle={v.ignoreSubtitle}
              onPressed={v.ignoreEnabled ? () => state.ignore() : null}
            />
          }
          second={
            <ZeltoActionButton
              testID="offer-accept"
              icon="check"
              label="Accepter"
              role={ZeltoActionRole.primary}
              variant={ZeltoActionVariant.filled}
              size={ZeltoActionSize.large}
              expand
              subtitle={v.acceptSubtitle}
              loading={v.acceptLoading}
              onPressed={v.acceptEnabled ? () => state.accept() : null}
            />
          }
        />
      </View>
      {v.showNext ? (
        <View style={{ marginTop: 8 }}>
          <ZeltoActionButton
            testID="offer-next"
            icon={SwapIcon}
            label="Course suivante"
            role={ZeltoActionRole.navigation}
            variant={ZeltoActionVariant.soft}
            size={ZeltoActionSize.small}
            onPressed={() => state.next()}
          />
        </View>
      ) : null}
      <Text style={styles.footer}>Le premier Zelto qui accepte obtient la course.</Text>
    </View>
  );
});

/**
 * One figure of the row of three. Each takes an equal share of the width, so long texts are
 * allowed to shrink, down to half their size, instead of pushing the neighbours aside.
 */
function Metric({
  icon,
  figure,
  label,
  testID,
}: {
  /**
   * Either the name of a kit icon, such as "schedule", or an icon component, such as `NearMeIcon`.
   */
  icon: ZeltoIconSource;
  /**
   * Already formatted with its unit, or "--" when the value is not known.
   */
  figure: string;
  label: string;
  testID: string;
}) {
  return (
    <View testID={testID} style={styles.metric}>
      <ZeltoIcon icon={icon} size={20} color={c.blue} />
      <View style={{ height: 2 }} />
      <FitText fontSize={15} minimumFontScale={0.5} style={styles.metricFigure}>
        {figure}
      </FitText>
      <FitText fontSize={11} minimumFontScale={0.5} style={styles.metricLabel}>
        {label}
      </FitText>
    </View>
  );
}

/** One stop: the dot, then the overline above the address. */
function Stop({
  overline,
  address,
  color,
  square = false,
  testID,
}: {
  overline: string;
  address: string;
  color: string;
  /**
   * Tells the dropoff from the pickup by shape as well as by colour. The dot is 12 wide, so a
   * radius of 6 makes a circle and 3 a square with rounded corners.
   */
  square?: boolean;
  /**
   * Also the base of the address's own id: "offer-pickup" gives "offer-pickup-address".
   */
  testID: string;
}) {
  // The address is cut with an ellipsis after two lines, which limits the card's height. The row
  // aligns to the top, so the dot stays beside the overline when the address wraps.
  return (
    <View testID={testID} style={styles.stop}>
      <View style={[styles.dot, { backgroundColor: color, borderRadius: square ? 3 : 6 }]} />
      <View style={styles.stopTexts}>
        <Text style={styles.overline}>{overline}</Text>
        <Text testID={`${testID}-address`} style={styles.address} numberOfLines={2} ellipsizeMode="tail">
          {address}
        </Text>
      </View>
    </View>
  );
}

/**
 * Some values depend on each other. `packages` is indented by 22, the dot's width of 12 plus the
 * 10 before the stop texts, so it lines up with the addresses. `track` and `bar` share the height
 * 5, and the track clips the bar to its rounded ends. `tabular-nums` gives the digits one width,
 * so the pill does not change size at each second.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerTexts: { flex: 1, marginLeft: 12 },
  title: { fontSize: 20, fontWeight: '900', color: c.ink },
  subtitle: { color: c.secondary, fontWeight: '600' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  timer: { fontSize: 16, fontWeight: '900', fontVariant: ['tabular-nums'] },
  track: { height: 5, borderRadius: 4, backgroundColor: c.background, overflow: 'hidden' },
  bar: { height: 5, borderRadius: 4 },
  metrics: { flexDirection: 'row' },
  metric: { flex: 1, alignItems: 'center' },
  metricFigure: { fontWeight: '900', color: c.ink },
  metricLabel: { color: c.secondary },
  stop: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  dot: { width: 12, height: 12, marginTop: 4 },
  stopTexts: { flex: 1, marginLeft: 10 },
  overline: { color: c.secondary, fontSize: 10.5, fontWeight: '900', letterSpacing: 0.6 },
  address: { fontSize: 14, fontWeight: '800', color: c.ink },
  packages: { color: c.secondary, fontWeight: '600', marginLeft: 22 },
  footer: { marginTop: 6, color: c.lightGrey, fontSize: 11.5, textAlign: 'center' },
});
