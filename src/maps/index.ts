// The maps feature's light face: places, geocoding and location records and
// services, and the start-up wiring of the marker pictures. The map view,
// its drawing kit and the location picker are in screens.ts.
import { bundledMarkerPictures } from './marker_picture_assets';
import { installMarkerPictureLoader } from './marker_pictures';

export * from './map_types';
export { geoPoint, MapLocation, coordinateText, type GeoPoint } from './geo_point';
export { GooglePlacesService, PlaceSuggestion, mergeShopSuggestions, type PlacesService } from './places_service';
export { GoogleGeocodingService, type GeocodingService } from './geocoding_service';
export { LocationService } from './location_service';
export { ReadableAddress } from './readable_address';

/** Lets the map kit draw the vehicle top views shipped with the app; run once at start. */
export function installMapAssets(): void {
  installMarkerPictureLoader(bundledMarkerPictures);
}
