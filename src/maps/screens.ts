/**
 * The map kit and the map layer, with the location picker: everything a
 * screen that draws a map needs. The light face (records, services, the
 * start-up wiring) is index.ts.
 */
export * from './map_types';
export * from './colors';
export { zeltoMapStyle } from './map_style';
export { OrderKindStyle, orderKindStyle } from './order_kind';
export { OrderKindBadge } from './order_kind_badge';
export {
  ZeltoRouteStyle,
  splitRouteAt,
  zeltoRouteSegments,
  zeltoRoutePolylines,
  routeStyleFor,
  routePolylines,
} from './route_style';
export type { RouteOutline, RouteSegmentStyle } from './route_style';
export { HeadingTracker, movementBearing, distanceMeters } from './heading_tracker';
export { ZeltoMapMode, ZeltoMapCamera } from './map_camera';
export { ZeltoGpsState, zeltoGpsState } from './gps_state';
export { ZeltoMapStatusChip } from './map_status_chip';
export { zoneCircles } from './zone_circles';
export { paintToDescriptor, renderToPng, type MarkerPainter } from './marker_canvas';
export { ZeltoTopVehicle, ZeltoTopVehiclePainter } from './top_view_painter';
export {
  ZeltoMarkerVehicle,
  ZeltoVehicleIcons,
  zeltoMarkerIcon,
  zeltoVehicleIcons,
  markerMirroredFor,
} from './vehicle_icons';
export { ZeltoVehicle, buildVehicleIcons } from './vehicle';
export { installMarkerPictureLoader, type MarkerPictureLoader } from './marker_pictures';
export { ZeltoPackageMarker, ZeltoPackagePainter, ZeltoPackageSize, packageMarkerIcon } from './zelto_package_marker';
export {
  buildPickupPin,
  buildDropoffPin,
  buildZeltoArrowIcon,
  buildPointMarkerIcon,
  paintZeltoArrow,
  zeltoArrowPath,
} from './pins';
export { pngDataUri } from './png_data_uri';
export { ZeltoMapView, type ZeltoMapViewProps } from './zelto_map_view';
export { geoPoint, MapLocation, coordinateText, type GeoPoint } from './geo_point';
export { GooglePlacesService, PlaceSuggestion, mergeShopSuggestions, type PlacesService } from './places_service';
export { GoogleGeocodingService, type GeocodingService } from './geocoding_service';
export { LocationService } from './location_service';
export { ReadableAddress } from './readable_address';
export { ShopLogo, absoluteUrl } from './shop_logo';
export { LocationPickerScreen, openLocationPicker, type LocationPickerOptions } from './location_picker_screen';
export { LocationPickerScreenState } from './location_picker_screen_state';
