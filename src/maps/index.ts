// The maps feature's light face: places, geocoding and location records and
// services, the pure route lines, the offscreen marker drawing, and the
// start-up wiring of the marker pictures and fonts. The map view and the
// location picker are in screens.ts. Nothing here loads react-native or an
// asset when imported, so plain Node (tests, benchmarks) can use it.
import { installMarkerFontLoader } from './marker_fonts';
import { installMarkerPictureLoader } from './marker_pictures';

export * from './map_types';
export { geoPoint, MapLocation, coordinateText, type GeoPoint } from './geo_point';
export { GooglePlacesService, PlaceSuggestion, mergeShopSuggestions, type PlacesService } from './places_service';
export { GoogleGeocodingService, type GeocodingService } from './geocoding_service';
export { LocationService } from './location_service';
export { ReadableAddress } from './readable_address';
export { withOpacity } from './colors';
export { OrderKindStyle, orderKindStyle } from './order_kind';
export { ZeltoRouteStyle, zeltoRouteSegments, routePolylines } from './route_style';
export { HeadingTracker } from './heading_tracker';
export { ZeltoMapMode, ZeltoMapCamera } from './map_camera';
export { ZeltoGpsState, zeltoGpsState } from './gps_state';
export { zoneCircles } from './zone_circles';
export { packageMarkerIcon } from './package_marker';
export { renderToPng, MarkerDrawingError } from './marker_canvas';
export { loadSkia } from './skia_api';
export { fillPaint, strokePaint, polygon, cornerRRect, skColor } from './skia_draw';
export type { SkCanvas, SkiaApi, SkPaint, SkPath } from './skia_types';
export { buildPickupPin, buildDropoffPin, buildZeltoArrowIcon, buildPointMarkerIcon } from './pins';
export {
  installMarkerFontLoader,
  decodeTypeface,
  layoutMarkerText,
  markerFonts,
  MarkerFontError,
  type MarkerFontLoader,
  type MarkerFontWeight,
  type MarkerText,
  type MarkerTextStyle,
} from './marker_fonts';

/** Lets the map kit draw the vehicle top views and marker text shipped with the app; run once at start. */
export function installMapAssets(): void {
  // Deferred: the bundled loaders reach react-native and the asset files.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const pictures = require('./marker_picture_assets') as typeof import('./marker_picture_assets');
  const fonts = require('./marker_font_assets') as typeof import('./marker_font_assets');
  /* eslint-enable @typescript-eslint/no-require-imports */
  installMarkerPictureLoader(pictures.bundledMarkerPictures);
  installMarkerFontLoader(fonts.bundledMarkerFonts);
}
