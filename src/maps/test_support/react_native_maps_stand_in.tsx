/**
 * Stand-in for the platform map under Jest: plain views that expose the props
 * they were given, and a map whose camera commands are recorded.
 */
import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { children?: ReactNode };

export type RecordedMapCommand = { name: string; args: unknown[] };

/**
 * Records `setCamera`, `animateCamera` and `fitToCoordinates` without moving anything. The list is
 * static, hence shared by every mounted map, so a test that compares it whole must empty it first.
 */
export class MapView extends Component<Props> {
  /** Every camera command sent to any stand-in map, in order. */
  static commands: RecordedMapCommand[] = [];
  /**
   * The answer of `getMapBoundaries` for all instances; being static, a replaced value stays until
   * it is set back.
   */
  static boundaries = { northEast: { latitude: 1, longitude: 1 }, southWest: { latitude: 0, longitude: 0 } };

  private record(name: string, args: unknown[]): void {
    MapView.commands.push({ name, args });
  }
  setCamera(...args: unknown[]): void {
    this.record('setCamera', args);
  }
  animateCamera(...args: unknown[]): void {
    this.record('animateCamera', args);
  }
  fitToCoordinates(...args: unknown[]): void {
    this.record('fitToCoordinates', args);
  }
  async getMapBoundaries() {
    return MapView.boundaries;
  }
  async getCamera() {
    return { center: { latitude: 0, longitude: 0 }, heading: 0, pitch: 0, zoom: 0 };
  }
  override render() {
    // The testID is taken out of `rest` so that the fallback "map-view" applies when none is
    // given.
    const { children, testID, ...rest } = this.props;
    return (
      <View testID={(testID as string | undefined) ?? 'map-view'} {...rest}>
        {children}
      </View>
    );
  }
}

/**
 * Builds a view that passes its props through under the testID "map-<name>". `rest` is spread
 * after that default, so a testID given by the caller wins.
 */
function standIn(name: string) {
  function StandIn({ children, ...rest }: Props) {
    return (
      <View testID={`map-${name}`} {...rest}>
        {children}
      </View>
    );
  }
  StandIn.displayName = `MapStandIn(${name})`;
  return StandIn;
}

export const Marker = standIn('marker');
export const Polyline = standIn('polyline');
export const Circle = standIn('circle');
export const Polygon = standIn('polygon');
export const Callout = standIn('callout');
export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;
export default MapView;
