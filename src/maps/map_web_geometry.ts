/**
 * What the web preview's map draws, as GeoJSON: our lines and circles over a
 * plain background, with no tile server. Kept apart from the view so it can
 * be tested without a browser.
 */
import { alphaOf, hexRgb } from './colors';
import { lineFlags, type CameraPosition, type LatLng, type MapCircle, type MapPolyline } from './map_types';

/** The web map counts zoom levels from 512-pixel tiles, one below the phone's map. */
export const WEB_ZOOM_OFFSET = 1;
export const toWebZoom = (zoom: number) => zoom - WEB_ZOOM_OFFSET;
export const fromWebZoom = (zoom: number) => zoom + WEB_ZOOM_OFFSET;

type Feature = {
  type: 'Feature';
  properties: Record<string, string | number | boolean>;
  geometry: { type: 'LineString'; coordinates: number[][] } | { type: 'Polygon'; coordinates: number[][][] };
};
export type FeatureCollection = { type: 'FeatureCollection'; features: Feature[] };

const lngLat = (p: LatLng) => [p.longitude, p.latitude];

const EARTH_RADIUS_M = 6_371_000;
const RAD = Math.PI / 180;

/** The web map's names of the joints. */
const WEB_JOINS = { round: 'round', mitre: 'miter', bevel: 'bevel' } as const;

/** Longest piece of a geodesic line drawn straight, radians of arc (about 55 km). */
const GEODESIC_STEP = 0.5 * RAD;

/**
 * The line through the points along great circles: each segment longer
 * than half a degree of arc is cut into equal pieces. Longitudes run on
 * without a jump across the 180th meridian, as the web map wants.
 */
export function geodesicCoordinates(points: readonly LatLng[]): number[][] {
  const out: number[][] = [];
  let lastLng = 0;
  const push = (lng: number, lat: number) => {
    const next = out.length === 0 ? lng : lng + 360 * Math.round((lastLng - lng) / 360);
    out.push([next, lat]);
    lastLng = next;
  };
  for (let i = 0; i < points.length; i++) {
    const b = points[i]!;
    if (i === 0) {
      push(b.longitude, b.latitude);
      continue;
    }
    const a = points[i - 1]!;
    const [ax, ay, az] = unit(a);
    const [bx, by, bz] = unit(b);
    const angle = Math.acos(Math.max(-1, Math.min(1, ax * bx + ay * by + az * bz)));
    const pieces = Math.ceil(angle / GEODESIC_STEP);
    for (let k = 1; k < pieces; k++) {
      const t = k / pieces;
      const sa = Math.sin((1 - t) * angle) / Math.sin(angle);
      const sb = Math.sin(t * angle) / Math.sin(angle);
      const x = sa * ax + sb * bx;
      const y = sa * ay + sb * by;
      const z = sa * az + sb * bz;
      push(Math.atan2(y, x) / RAD, Math.atan2(z, Math.hypot(x, y)) / RAD);
    }
    push(b.longitude, b.latitude);
  }
  return out;
}

function unit(p: LatLng): [number, number, number] {
  const lat = p.latitude * RAD;
  const lng = p.longitude * RAD;
  return [Math.cos(lat) * Math.cos(lng), Math.cos(lat) * Math.sin(lng), Math.sin(lat)];
}

export function lineFeatures(lines: readonly MapPolyline[]): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: lines
      .filter((l) => l.points.length >= 2)
      .map((l): Feature => {
        const flags = lineFlags(l);
        return {
          type: 'Feature',
          properties: {
            id: l.id,
            color: hexRgb(l.color),
            opacity: alphaOf(l.color),
            width: l.width,
            z: l.zIndex,
            dashed: l.dashed === true,
            cap: flags.caps,
            join: WEB_JOINS[flags.joint],
            tappable: flags.tappable,
          },
          geometry: {
            type: 'LineString',
            coordinates: flags.geodesic ? geodesicCoordinates(l.points) : l.points.map(lngLat),
          },
        };
      }),
  };
}

/** A ring of `steps` points at `radius` metres around the centre, closed. */
export function circleRing(center: LatLng, radius: number, steps = 64): number[][] {
  const d = radius / EARTH_RADIUS_M;
  const lat1 = center.latitude * RAD;
  const lng1 = center.longitude * RAD;
  const ring: number[][] = [];
  for (let i = 0; i <= steps; i++) {
    const brg = ((i % steps) / steps) * 2 * Math.PI;
    const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(brg));
    const lng2 = lng1 + Math.atan2(Math.sin(brg) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
    ring.push([lng2 / RAD, lat2 / RAD]);
  }
  return ring;
}

export function circleFeatures(circles: readonly MapCircle[]): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: [...circles]
      .sort((a, b) => a.zIndex - b.zIndex)
      .map((c) => ({
        type: 'Feature',
        properties: {
          id: c.id,
          fill: hexRgb(c.fillColor),
          fillOpacity: alphaOf(c.fillColor),
          stroke: hexRgb(c.strokeColor),
          strokeOpacity: alphaOf(c.strokeColor),
          strokeWidth: c.strokeWidth,
          z: c.zIndex,
        },
        geometry: { type: 'Polygon', coordinates: [circleRing(c.center, c.radius)] },
      })),
  };
}

/** Where the picture's top-left corner sits relative to the position, in pixels. */
export function markerOffset(width: number, height: number, anchor: { x: number; y: number } = { x: 0.5, y: 1 }): [number, number] {
  return [-anchor.x * width, -anchor.y * height];
}

export type WebCamera = { center: [number, number]; zoom: number; bearing: number; pitch: number };

export function toWebCamera(camera: CameraPosition): WebCamera {
  return {
    center: [camera.target.longitude, camera.target.latitude],
    zoom: toWebZoom(camera.zoom),
    bearing: camera.bearing,
    pitch: Math.min(camera.tilt, 60),
  };
}
