/** The map view on the phone: the platform map with the Google provider. */
import { useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, type LayoutChangeEvent } from 'react-native';
import MapView, {
  Circle,
  Marker,
  Polyline,
  PROVIDER_GOOGLE,
  type MapStyleElement,
  type Region,
} from 'react-native-maps';

import { parseJson } from '@/base/json_read';

import { cssColor } from './colors';
import { DEFAULT_FIT_MARGIN, type ZeltoMapViewProps } from './map_view_props';
import { lineFlags, type CameraPosition, type LineJoint, type MapController, type MapMarker } from './map_types';
import { pngDataUri } from './png_data_uri';

export type { ZeltoMapViewProps } from './map_view_props';

/**
 * Missing or empty text, and JSON whose top level is not an array, give undefined, which leaves
 * the map in its standard look. The elements are cast, not checked one by one.
 */
function styleElements(json: string | null | undefined): MapStyleElement[] | undefined {
  if (!json) return undefined;
  const parsed = parseJson(json);
  return Array.isArray(parsed) ? (parsed as MapStyleElement[]) : undefined;
}

/**
 * The native prop spells the joint 'miter' where LineJoint has 'mitre'. Typing the table as a
 * Record makes the compiler ask for an entry when a joint is added.
 */
const NATIVE_JOINS: Record<LineJoint, 'round' | 'miter' | 'bevel'> = { round: 'round', mitre: 'miter', bevel: 'bevel' };

const toNativeCamera = (c: CameraPosition) => ({ center: c.target, heading: c.bearing, pitch: c.tilt, zoom: c.zoom });

/** Zoom from the width of the visible region (256-pixel tiles). */
function zoomOf(region: Region, widthPx: number): number {
  // Negated comparisons catch NaN as well as zero and negative values. The 0 returned stands for
  // an unknown zoom, and onRegion then keeps the previous one.
  if (!(region.longitudeDelta > 0) || !(widthPx > 0)) return 0;
  // At zoom z the whole world is 256 * 2^z pixels wide. A map 384 pixels wide showing 0.52734375
  // degrees gives 360 * 384 / 256 / 0.52734375 = 1024, which is zoom 10.
  return Math.log2((360 * widthPx) / 256 / region.longitudeDelta);
}

function MarkerView({ marker }: { marker: MapMarker }) {
  const icon = marker.icon;
  const bitmap = icon && 'bitmap' in icon ? icon.bitmap : null;
  // Encoding is tied to the bitmap object: a re-render with the same object reuses the URI, while
  // a new object is encoded again.
  const uri = useMemo(() => (bitmap ? pngDataUri(bitmap.png) : null), [bitmap]);
  // The map takes a picture of the marker's view: keep it tracking until the
  // bitmap has loaded, then freeze it.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  // Tracking compares the loaded URI with the current one instead of keeping a plain flag, so a
  // marker whose picture changes is tracked again until the new image has loaded. Pins without a
  // bitmap have a null URI and are not tracked. Without an anchor, the bottom centre of the marker
  // sits on the coordinate.
  return (
    <Marker
      identifier={marker.id}
      coordinate={marker.position}
      anchor={marker.anchor ?? { x: 0.5, y: 1 }}
      rotation={marker.rotation ?? 0}
      flat={marker.flat ?? false}
      zIndex={marker.zIndex ?? 0}
      title={marker.infoWindow?.title}
      description={marker.infoWindow?.snippet}
      pinColor={icon && 'hue' in icon ? `hsl(${icon.hue}, 100%, 50%)` : undefined}
      tracksViewChanges={uri !== null && loadedUri !== uri}
      onPress={marker.onPress}
      onCalloutPress={marker.infoWindow?.onTap}
    >
      {bitmap && uri ? (
        <Image
          source={{ uri }}
          style={{ width: bitmap.width, height: bitmap.height }}
          onLoad={() => setLoadedUri(uri)}
        />
      ) : undefined}
    </Marker>
  );
}

export function ZeltoMapView(props: ZeltoMapViewProps) {
  const ref = useRef<MapView>(null);
  // Stays 0 until the first layout. zoomOf answers 0 for that width, so earlier region events
  // report the last known zoom.
  const width = useRef(0);
  const lastCamera = useRef<CameraPosition>(props.initialCamera);
  const customStyle = useMemo(() => styleElements(props.mapStyle), [props.mapStyle]);

  // One controller serves the component's whole life: its methods look up ref.current when called,
  // so they need no dependencies, and without a mounted map they do nothing.
  const controller = useMemo<MapController>(
    () => ({
      moveCamera: (c) => ref.current?.setCamera(toNativeCamera(c)),
      // Without a duration no options are passed, which leaves the timing to the map library.
      animateCamera: (c, durationMs) =>
        ref.current?.animateCamera(toNativeCamera(c), durationMs === undefined ? undefined : { duration: durationMs }),
      fitBounds: (points, margin = DEFAULT_FIT_MARGIN) =>
        ref.current?.fitToCoordinates([...points], {
          edgePadding: { top: margin, right: margin, bottom: margin, left: margin },
          animated: true,
        }),
      visibleRegion: async () => {
        const b = await ref.current?.getMapBoundaries();
        return b ? { northeast: b.northEast, southwest: b.southWest } : null;
      },
    }),
    [],
  );

  // Runs during a move and once more at its end. The zoom needs `||` here, because zoomOf reports
  // an unknown zoom as 0, which `??` would let through.
  const onRegion = (region: Region) => {
    const camera: CameraPosition = {
      ...lastCamera.current,
      target: { latitude: region.latitude, longitude: region.longitude },
      zoom: zoomOf(region, width.current) || lastCamera.current.zoom,
    };
    lastCamera.current = camera;
    props.onCameraMove?.(camera);
  };

  const p = props.padding ?? {};
  // Unpacked into four numbers so that the memo below compares values; a caller may then pass a
  // fresh padding object on each render.
  const [top, right, bottom, left] = [p.top ?? 0, p.right ?? 0, p.bottom ?? 0, p.left ?? 0];
  // The same padding keeps the same object: a new one would be applied again.
  const mapPadding = useMemo(() => ({ top, right, bottom, left }), [top, right, bottom, left]);
  return (
    <MapView
      ref={ref}
      testID={props.testID}
      style={props.style ?? StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      initialCamera={toNativeCamera(props.initialCamera)}
      customMapStyle={customStyle}
      mapPadding={mapPadding}
      showsUserLocation={props.myLocationEnabled ?? false}
      showsMyLocationButton={props.myLocationButtonEnabled ?? false}
      showsCompass={props.compassEnabled ?? true}
      zoomControlEnabled={props.zoomControlsEnabled ?? false}
      toolbarEnabled={props.mapToolbarEnabled ?? false}
      rotateEnabled={props.rotateGesturesEnabled ?? true}
      scrollEnabled={props.scrollGesturesEnabled ?? true}
      zoomEnabled={props.zoomGesturesEnabled ?? true}
      pitchEnabled={props.tiltGesturesEnabled ?? true}
      showsBuildings={props.buildingsEnabled ?? true}
      showsTraffic={props.trafficEnabled ?? false}
      showsIndoors={props.indoorViewEnabled ?? false}
      onLayout={(e: LayoutChangeEvent) => {
        width.current = e.nativeEvent.layout.width;
      }}
      onMapReady={() => props.onMapCreated?.(controller)}
      onPress={(e) => props.onTap?.(e.nativeEvent.coordinate)}
      onRegionChangeStart={() => props.onCameraMoveStarted?.()}
      onRegionChange={onRegion}
      onRegionChangeComplete={(region) => {
        // The resting camera is reported before onCameraIdle, so an idle handler can rely on the
        // last onCameraMove value.
        onRegion(region);
        props.onCameraIdle?.();
      }}
    >
      {(props.markers ?? []).map((m) => (
        <MarkerView key={m.id} marker={m} />
      ))}
      {(props.polylines ?? []).map((l) => {
        const flags = lineFlags(l);
        return (
          <Polyline
            key={l.id}
            coordinates={[...l.points]}
            strokeColor={cssColor(l.color)}
            strokeWidth={l.width}
            zIndex={l.zIndex}
            lineCap={flags.caps}
            lineJoin={NATIVE_JOINS[flags.joint]}
            lineDashPattern={l.dashed ? [12, 8] : undefined}
            geodesic={flags.geodesic}
            tappable={flags.tappable}
          />
        );
      })}
      {(props.circles ?? []).map((c) => (
        <Circle
          key={c.id}
          center={c.center}
          radius={c.radius}
          fillColor={cssColor(c.fillColor)}
          strokeColor={cssColor(c.strokeColor)}
          strokeWidth={c.strokeWidth}
          zIndex={c.zIndex}
        />
      ))}
    </MapView>
  );
}
