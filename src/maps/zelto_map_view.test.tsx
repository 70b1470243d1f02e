import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { MapView as StandInMap } from './test_support/react_native_maps_stand_in';
import type { MapController } from './map_types';
import { zeltoMapStyle } from './map_style';
import { ZeltoMapView } from './zelto_map_view';

/**
 * The bearing and tilt are not zero, so a value lost on the way to the platform's `heading` and
 * `pitch` shows up.
 */
const camera = { target: { latitude: 5.36, longitude: -4.0 }, bearing: 30, tilt: 10, zoom: 16 };
/**
 * Only the first four bytes of the PNG signature: enough to check the data URI, as no picture is
 * decoded here.
 */
const png = new Uint8Array([137, 80, 78, 71]);

beforeEach(() => {
  StandInMap.commands = [];
});

describe('ZeltoMapView', () => {
  test('hands the map its style, camera, padding and switches', () => {
    render(<ZeltoMapView testID="map" initialCamera={camera} mapStyle={zeltoMapStyle} padding={{ top: 120, bottom: 200 }} trafficEnabled />);
    const map = screen.getByTestId('map');
    expect(map.props.provider).toBe('google');
    // The exact number of rules in `zeltoMapStyle`; adding or removing a rule there means changing
    // this figure.
    expect(map.props.customMapStyle).toHaveLength(22);
    expect(map.props.initialCamera).toEqual({ center: camera.target, heading: 30, pitch: 10, zoom: 16 });
    // Sides left out of the padding must arrive as 0, not undefined.
    expect(map.props.mapPadding).toEqual({ top: 120, right: 0, bottom: 200, left: 0 });
    expect(map.props.showsTraffic).toBe(true);
    expect(map.props.showsUserLocation).toBe(false);
  });

  test('a re-render with the same padding hands the map the same padding object', () => {
    const { rerender } = render(<ZeltoMapView testID="map" initialCamera={camera} padding={{ top: 120, bottom: 200 }} />);
    // Kept for an identity check: `toBe` passes only for the same object, though each render below
    // is given a new literal with equal values.
    const first = screen.getByTestId('map').props.mapPadding;
    rerender(<ZeltoMapView testID="map" initialCamera={camera} padding={{ top: 120, bottom: 200 }} />);
    expect(screen.getByTestId('map').props.mapPadding).toBe(first);
    // One changed side must get through, so the padding can't simply be frozen at its first value.
    rerender(<ZeltoMapView testID="map" initialCamera={camera} padding={{ top: 120, bottom: 210 }} />);
    expect(screen.getByTestId('map').props.mapPadding).toEqual({ top: 120, right: 0, bottom: 210, left: 0 });
  });

  test('draws bitmap and hued markers, lines and circles with their settings', () => {
    render(
      <ZeltoMapView
        initialCamera={camera}
        markers={[
          { id: 'me', position: camera.target, icon: { bitmap: { png, width: 44, height: 44 } }, anchor: { x: 0.5, y: 0.5 }, rotation: 90, flat: true, zIndex: 5 },
          { id: 'shop', position: camera.target, icon: { hue: 120 }, infoWindow: { title: 'Boutique', snippet: 'Cocody' } },
        ]}
        polylines={[{ id: 'route_remaining', points: [camera.target, camera.target], color: 0xeb16a34a, width: 4, zIndex: 2 }]}
        circles={[{ id: 'zone', center: camera.target, radius: 3000, fillColor: 0x1716a34a, strokeColor: 0xd916a34a, strokeWidth: 2, zIndex: 0 }]}
      />,
    );
    const [me, shop] = screen.getAllByTestId('map-marker');
    // The marker starts out tracking its view, since its bitmap isn't loaded yet and has to be
    // captured once it is.
    expect(me!.props).toMatchObject({ identifier: 'me', anchor: { x: 0.5, y: 0.5 }, rotation: 90, flat: true, zIndex: 5, tracksViewChanges: true });
    // This query throws on more than one match, so it also shows that the hued marker renders no
    // Image.
    const image = screen.UNSAFE_getByType(Image);
    // Four bytes give six base64 characters and two padding signs.
    expect(image.props.source.uri).toBe('data:image/png;base64,iVBORw==');
    expect(image.props.style).toEqual({ width: 44, height: 44 });
    // Once the bitmap is loaded, the marker stops tracking its view.
    act(() => image.props.onLoad());
    expect(screen.getAllByTestId('map-marker')[0]!.props.tracksViewChanges).toBe(false);
    // Without an anchor of its own, a pin stands with its bottom centre on the position; the hue
    // becomes a fully saturated HSL colour.
    expect(shop!.props).toMatchObject({ pinColor: 'hsl(120, 100%, 50%)', title: 'Boutique', description: 'Cocody', anchor: { x: 0.5, y: 1 } });
    // The alpha byte 0xeb is 235, and 235 / 255 rounds to 0.922; the other bytes, 16 a3 4a, are
    // 22, 163 and 74.
    expect(screen.getByTestId('map-polyline').props).toMatchObject({
      strokeColor: 'rgba(22, 163, 74, 0.922)',
      strokeWidth: 4,
      zIndex: 2,
      lineCap: 'round',
      lineJoin: 'round',
      geodesic: false,
    });
    expect(screen.getByTestId('map-polyline').props.lineDashPattern).toBeUndefined();
    expect(screen.getByTestId('map-circle').props).toMatchObject({ radius: 3000, strokeWidth: 2, zIndex: 0 });
  });

  test('a tap on an info window reaches its own callback, not the pin\'s', () => {
    const onInfo = jest.fn();
    const onPin = jest.fn();
    render(
      <ZeltoMapView
        initialCamera={camera}
        markers={[
          { id: 'bike-1', position: camera.target, icon: { hue: 30 }, infoWindow: { title: 'Zedu', onTap: onInfo }, onPress: onPin },
          { id: 'plain', position: camera.target, infoWindow: { title: 'Sans action' } },
        ]}
      />,
    );
    // Markers come back in the order they were given, which the destructuring relies on.
    const [bike, plain] = screen.getAllByTestId('map-marker');
    fireEvent(bike!, 'calloutPress');
    expect(onInfo).toHaveBeenCalledTimes(1);
    expect(onPin).not.toHaveBeenCalled();
    // A marker whose info window has no `onTap` gets no handler at all, rather than an empty one.
    expect(plain!.props.onCalloutPress).toBeUndefined();
  });

  test('line caps, joints, geodesic and tap flags reach the platform map; round, not geodesic, no taps by default', () => {
    const two = [camera.target, { latitude: 5.37, longitude: -4.0 }];
    render(
      <ZeltoMapView
        initialCamera={camera}
        polylines={[
          { id: 'traffic_0', points: two, color: 0xffdc2626, width: 9, zIndex: 2, caps: 'square', joint: 'mitre', geodesic: true, tappable: true },
          { id: 'nav_remaining', points: two, color: 0xff16a34a, width: 5, zIndex: 3 },
        ]}
      />,
    );
    const [traffic, plain] = screen.getAllByTestId('map-polyline');
    // The view's own 'mitre' is translated to the platform's spelling, 'miter'.
    expect(traffic!.props).toMatchObject({ lineCap: 'square', lineJoin: 'miter', geodesic: true, tappable: true });
    expect(plain!.props).toMatchObject({ lineCap: 'round', lineJoin: 'round', geodesic: false, tappable: false });
  });

  test('reports camera moves, rest and taps, and sends camera commands', async () => {
    const started = jest.fn();
    const moved = jest.fn();
    const idle = jest.fn();
    const tapped = jest.fn();
    // Filled by `onMapCreated`, which must have run before the commands at the end of this test
    // use it.
    let controller: MapController | null = null;
    render(
      <ZeltoMapView
        testID="map"
        initialCamera={camera}
        onMapCreated={(c) => (controller = c)}
        onCameraMoveStarted={started}
        onCameraMove={moved}
        onCameraIdle={idle}
        onTap={tapped}
      />,
    );
    const map = screen.getByTestId('map');
    // The zoom depends on the map's width. A world of 256 * 2^zoom points means that a map 256
    // wide showing 360 / 2^16 degrees of longitude is at zoom 16; another width here would change
    // the zoom expected below.
    fireEvent(map, 'layout', { nativeEvent: { layout: { width: 256, height: 500 } } });
    act(() => map.props.onMapReady());
    act(() => map.props.onRegionChangeStart());
    act(() => map.props.onRegionChange({ latitude: 5.4, longitude: -4.1, latitudeDelta: 0.01, longitudeDelta: 360 / 2 ** 16 }));
    act(() => map.props.onRegionChangeComplete({ latitude: 5.41, longitude: -4.1, latitudeDelta: 0.01, longitudeDelta: 360 / 2 ** 16 }));
    fireEvent(map, 'press', { nativeEvent: { coordinate: { latitude: 1, longitude: 2 } } });
    expect(started).toHaveBeenCalledTimes(1);
    // A region carries no bearing or tilt, so the 30 and 10 come from the initial camera, while
    // the target and zoom come from the region.
    expect(moved.mock.calls[0]![0]).toEqual({ target: { latitude: 5.4, longitude: -4.1 }, bearing: 30, tilt: 10, zoom: 16 });
    // Latitude 5.41 is sent only by the completion event, so coming to rest must report a last
    // move as well as the idle call.
    expect(moved.mock.calls.at(-1)![0].target).toEqual({ latitude: 5.41, longitude: -4.1 });
    expect(idle).toHaveBeenCalledTimes(1);
    expect(tapped).toHaveBeenCalledWith({ latitude: 1, longitude: 2 });

    // The zoom differs from the initial 16, so the recorded command must come from this argument.
    controller!.animateCamera({ ...camera, zoom: 16.5 }, 400);
    controller!.moveCamera(camera);
    controller!.fitBounds([camera.target]);
    // The whole list is compared, so an extra command sent while mounting or handling the events
    // would fail here too. Moving without animation maps to `setCamera`, and `fitBounds` without a
    // padding uses 70 on each side.
    expect(StandInMap.commands).toEqual([
      { name: 'animateCamera', args: [{ center: camera.target, heading: 30, pitch: 10, zoom: 16.5 }, { duration: 400 }] },
      { name: 'setCamera', args: [{ center: camera.target, heading: 30, pitch: 10, zoom: 16 }] },
      { name: 'fitToCoordinates', args: [[camera.target], { edgePadding: { top: 70, right: 70, bottom: 70, left: 70 }, animated: true }] },
    ]);
    // The platform's `northEast` and `southWest` are renamed to the lower-case keys of the
    // controller's own region type.
    await expect(controller!.visibleRegion()).resolves.toEqual({
      northeast: { latitude: 1, longitude: 1 },
      southwest: { latitude: 0, longitude: 0 },
    });
  });
});
