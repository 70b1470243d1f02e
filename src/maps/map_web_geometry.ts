/**
 * What the web preview's map draws, as GeoJSON: our lines and circles over a
 * plain background, with no tile server. Kept apart from the view so it can
 * be tested without a browser.
 */
import { alphaOf, hexRgb } from './colors';
import type { CameraPosition, LatLng, MapCircle, MapPolyline } from './map_types';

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

export function lineFeatures(lines: readonly MapPolyline[]): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: lines
      .filter((l) => l.points.length >= 2)
      .map((l) => ({
        type: 'Feature',
        properties: {
          id: l.id,
          color: hexRgb(l.color),
          opacity: alphaOf(l.color),
          width: l.width,
          z: l.zIndex,
          dashed: l.dashed === true,
        },
        geometry: { type: 'LineString', coordinates: l.points.map(lngLat) },
      })),
  };
}

const EARTH_RADIUS_M = 6_371_000;
const RAD = Math.PI / 180;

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
