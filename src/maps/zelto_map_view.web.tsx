/**
 * The map view of the web preview: the web map library over a plain
 * background (no tile server), drawing the same markers, lines and circles
 * at their coordinates. The library is loaded on first use.
 */
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { GeoJSONSource, Map as WebMap, Marker as WebMarker, StyleSpecification } from 'maplibre-gl';

import 'maplibre-gl/dist/maplibre-gl.css';

import { DEFAULT_FIT_MARGIN, type ZeltoMapViewProps } from './map_view_props';
import type { CameraPosition, MapController, MapMarker } from './map_types';
import { zeltoMapBackground } from './map_style';
import { circleFeatures, fromWebZoom, lineFeatures, markerOffset, toWebCamera } from './map_web_geometry';
import { pngDataUri } from './png_data_uri';

export type { ZeltoMapViewProps } from './map_view_props';

/**
 * A type query only: it names the module's shape without loading the library at run time.
 */
type Lib = typeof import('maplibre-gl');
let _lib: Promise<Lib> | null = null;

function loadLibrary(): Promise<Lib> {
  // The promise is stored, not the library, so map views mounted at the same moment share one
  // import. The worker address is set inside the chain, before a caller can construct a map.
  _lib ??= import('maplibre-gl').then((lib) => {
    lib.setWorkerUrl('/maplibre-gl-worker.mjs');
    return lib;
  });
  return _lib;
}

const PLAIN_BACKGROUND = '#eef0ee';
/**
 * These must match the ids of the two line layers in baseStyle, since the click handler queries
 * the rendered features of these layers.
 */
const LINE_LAYERS = ['zelto-lines', 'zelto-lines-dashed'];

function baseStyle(styled: boolean): StyleSpecification {
  return {
    version: 8,
    sources: {
      'zelto-circles': { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
      'zelto-lines': { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': styled ? zeltoMapBackground : PLAIN_BACKGROUND } },
      {
        id: 'zelto-circle-fill',
        type: 'fill',
        source: 'zelto-circles',
        paint: { 'fill-color': ['get', 'fill'], 'fill-opacity': ['get', 'fillOpacity'] },
      },
      {
        id: 'zelto-circle-stroke',
        type: 'line',
        source: 'zelto-circles',
        paint: { 'line-color': ['get', 'stroke'], 'line-opacity': ['get', 'strokeOpacity'], 'line-width': ['get', 'strokeWidth'] },
      },
      {
        id: 'zelto-lines',
        type: 'line',
        source: 'zelto-lines',
        filter: ['!', ['get', 'dashed']],
        layout: { 'line-cap': ['get', 'cap'], 'line-join': ['get', 'join'], 'line-sort-key': ['get', 'z'] },
        paint: { 'line-color': ['get', 'color'], 'line-opacity': ['get', 'opacity'], 'line-width': ['get', 'width'] },
      },
      {
        id: 'zelto-lines-dashed',
        type: 'line',
        source: 'zelto-lines',
        filter: ['get', 'dashed'],
        layout: { 'line-cap': ['get', 'cap'], 'line-join': ['get', 'join'], 'line-sort-key': ['get', 'z'] },
        paint: {
          'line-color': ['get', 'color'],
          'line-opacity': ['get', 'opacity'],
          'line-width': ['get', 'width'],
          'line-dasharray': [3, 2],
        },
      },
    ],
  };
}

/**
 * Builds the marker with its popup and listeners but does not add it to a map; syncOverlays does
 * that and keeps the marker for later removal.
 */
function markerElement(lib: Lib, m: MapMarker): { marker: WebMarker; element: HTMLElement } {
  const icon = m.icon;
  let marker: WebMarker;
  if (icon && 'bitmap' in icon) {
    const img = document.createElement('img');
    img.src = pngDataUri(icon.bitmap.png);
    img.width = icon.bitmap.width;
    img.height = icon.bitmap.height;
    // As an inline element the image would leave a gap for the text baseline below it, and the
    // marker's box would be taller than the bitmap.
    img.style.display = 'block';
    img.draggable = false;
    // The marker is pinned by its top-left corner, so the requested anchor point has to be
    // expressed entirely through this pixel offset.
    const [dx, dy] = markerOffset(icon.bitmap.width, icon.bitmap.height, m.anchor);
    marker = new lib.Marker({
      element: img,
      anchor: 'top-left',
      offset: [dx, dy],
      rotation: m.rotation ?? 0,
      rotationAlignment: m.flat ? 'map' : 'viewport',
      pitchAlignment: m.flat ? 'map' : 'viewport',
    });
  } else {
    // A hue picks a fully saturated pin, so 120 gives hsl(120, 100%, 50%), pure green. An icon
    // with neither bitmap nor hue, or no icon, gets the fixed red.
    const color = icon && 'hue' in icon ? `hsl(${icon.hue}, 100%, 50%)` : '#EA4335';
    marker = new lib.Marker({ color, rotation: m.rotation ?? 0 });
  }
  const element = marker.getElement();
  // Web markers are page elements, not part of the map's drawing, so their stacking order is a CSS
  // matter. It orders markers among themselves; the zIndex of lines is handled by the style's sort
  // key.
  element.style.zIndex = String(m.zIndex ?? 0);
  element.dataset.markerId = m.id;
  if (m.infoWindow) {
    const popup = new lib.Popup({ offset: 12, closeButton: false });
    const node = document.createElement('div');
    const title = document.createElement('strong');
    // Set as text, so markup characters in a title or snippet show up literally.
    title.textContent = m.infoWindow.title;
    node.appendChild(title);
    if (m.infoWindow.snippet) {
      const snippet = document.createElement('div');
      snippet.textContent = m.infoWindow.snippet;
      node.appendChild(snippet);
    }
    const onTap = m.infoWindow.onTap;
    if (onTap) {
      node.style.cursor = 'pointer';
      node.dataset.infoWindowOf = m.id;
      node.addEventListener('click', (e) => {
        e.stopPropagation();
        onTap();
      });
    }
    popup.setDOMContent(node);
    marker.setPopup(popup);
  }
  if (m.onPress) {
    const onPress = m.onPress;
    element.addEventListener('click', (e) => {
      // Keeps the click from reaching the map's own listener, which would otherwise report the
      // same press through onTap as well.
      e.stopPropagation();
      onPress();
    });
  }
  // The web library takes longitude first, the reverse of how positions are usually written. The
  // position is set before syncOverlays adds the marker, as the library needs it to place the
  // element.
  marker.setLngLat([m.position.longitude, m.position.latitude]);
  return { marker, element };
}

/**
 * Reads the live map back into the shared camera type; fromWebZoom undoes the zoom conversion, so
 * callers do not see the web library's own scale.
 */
function cameraOf(map: WebMap): CameraPosition {
  const c = map.getCenter();
  return {
    target: { latitude: c.lat, longitude: c.lng },
    bearing: map.getBearing(),
    tilt: map.getPitch(),
    zoom: fromWebZoom(map.getZoom()),
  };
}

export function ZeltoMapView(props: ZeltoMapViewProps) {
  const host = useRef<View>(null);
  const mapRef = useRef<WebMap | null>(null);
  const libRef = useRef<Lib | null>(null);
  const containerRef = useRef<HTMLElement | null>(null);
  // Starts as the key of zero padding, so a map without padding never calls setPadding.
  const paddingKey = useRef('0,0,0,0');
  const markersRef = useRef<WebMarker[]>([]);
  const latest = useRef(props);
  // Refreshed on each render: the map's listeners are registered once and read the current props
  // and callbacks through this ref.
  latest.current = props;

  const controller = useMemo<MapController>(
    () => ({
      moveCamera: (c) => mapRef.current?.jumpTo(toWebCamera(c)),
      animateCamera: (c, durationMs) => mapRef.current?.easeTo({ ...toWebCamera(c), duration: durationMs ?? 500 }),
      fitBounds: (points, margin = DEFAULT_FIT_MARGIN) => {
        const map = mapRef.current;
        const lib = libRef.current;
        // With no points the bounds would stay empty, and there would be nothing to fit.
        if (!map || !lib || points.length === 0) return;
        const bounds = new lib.LngLatBounds();
        for (const p of points) bounds.extend([p.longitude, p.latitude]);
        map.fitBounds(bounds, { padding: margin });
      },
      visibleRegion: async () => {
        const b = mapRef.current?.getBounds();
        if (!b) return null;
        return {
          northeast: { latitude: b.getNorth(), longitude: b.getEast() },
          southwest: { latitude: b.getSouth(), longitude: b.getWest() },
        };
      },
    }),
    [],
  );

  // Create the map once.
  useEffect(() => {
    // The view may unmount while the library is still loading; the flag then stops the callback
    // from building a map that no cleanup would remove.
    let disposed = false;
    void loadLibrary().then((lib) => {
      const hostElement = host.current as unknown as HTMLElement | null;
      if (disposed || !hostElement) return;
      // The library's own stylesheet makes its container relative: give it a
      // filling child of its own rather than the host view.
      const container = document.createElement('div');
      container.style.cssText = 'position:absolute;top:0;left:0;right:0;bottom:0;';
      hostElement.appendChild(container);
      containerRef.current = container;
      libRef.current = lib;
      // Props may have changed during the load, so the map is built from the latest ones, not
      // those of the first render. Of mapStyle only its presence counts here.
      const p = latest.current;
      const cam = toWebCamera(p.initialCamera);
      const map = new lib.Map({
        container,
        style: baseStyle(Boolean(p.mapStyle)),
        center: cam.center,
        zoom: cam.zoom,
        bearing: cam.bearing,
        pitch: cam.pitch,
        attributionControl: false,
        dragRotate: p.rotateGesturesEnabled ?? true,
        dragPan: p.scrollGesturesEnabled ?? true,
        scrollZoom: p.zoomGesturesEnabled ?? true,
      });
      mapRef.current = map;
      map.on('movestart', () => latest.current.onCameraMoveStarted?.());
      map.on('move', () => latest.current.onCameraMove?.(cameraOf(map)));
      map.on('moveend', () => latest.current.onCameraIdle?.());
      map.on('click', (e) => {
        // A tappable line takes the taps that land on it.
        const hits = map.queryRenderedFeatures(e.point, { layers: LINE_LAYERS });
        // One tappable line among the hits is enough to withhold onTap; taps on other lines fall
        // through to the map.
        if (hits.some((f) => f.properties.tappable === true)) return;
        latest.current.onTap?.({ latitude: e.lngLat.lat, longitude: e.lngLat.lng });
      });
      map.on('load', () => {
        if (disposed) return;
        // Overlays are put in place before onMapCreated, so the caller receives the controller of
        // a map that has already had its first sync.
        syncOverlays();
        latest.current.onMapCreated?.(controller);
      });
    });
    // Clearing the refs matters as much as removing the elements: controller calls and
    // syncOverlays check them and do nothing after unmount.
    return () => {
      disposed = true;
      for (const m of markersRef.current) m.remove();
      markersRef.current = [];
      mapRef.current?.remove();
      mapRef.current = null;
      containerRef.current?.remove();
      containerRef.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the map is made once; later props go through `latest`
  }, []);

  // Called from the load handler and from the effect on overlay props. A call that comes before
  // the map or its style is ready returns at once; the load handler's call then catches up from
  // `latest`.
  function syncOverlays(): void {
    const map = mapRef.current;
    const lib = libRef.current;
    if (!map || !lib || !map.isStyleLoaded()) return;
    const p = latest.current;
    // setData replaces the whole collection, so a line or circle that left the props disappears
    // without a separate removal.
    (map.getSource('zelto-lines') as GeoJSONSource | undefined)?.setData(lineFeatures(p.polylines ?? []));
    (map.getSource('zelto-circles') as GeoJSONSource | undefined)?.setData(circleFeatures(p.circles ?? []));
    // Markers are not compared with the previous ones: all are removed and built afresh, which
    // also renews their listeners.
    for (const m of markersRef.current) m.remove();
    markersRef.current = (p.markers ?? []).map((m) => {
      const { marker } = markerElement(lib, m);
      marker.addTo(map);
      return marker;
    });
    const pad = p.padding ?? {};
    const padding = { top: pad.top ?? 0, bottom: pad.bottom ?? 0, left: pad.left ?? 0, right: pad.right ?? 0 };
    // Missing sides count as 0, so { bottom: 120 } and the same padding with explicit zeros both
    // give '0,0,120,0'.
    const key = `${padding.top},${padding.right},${padding.bottom},${padding.left}`;
    // Setting the padding moves the camera: only when it really changes, so
    // that a re-render is not taken for a move of the map.
    if (key !== paddingKey.current) {
      paddingKey.current = key;
      map.setPadding(padding);
    }
  }

  // The lists are compared by identity, so a caller that passes new arrays on each render has its
  // markers rebuilt each time.
  useEffect(() => {
    syncOverlays();
  }, [props.markers, props.polylines, props.circles, props.padding]);

  return <View ref={host} testID={props.testID} style={props.style ?? StyleSheet.absoluteFill} />;
}
