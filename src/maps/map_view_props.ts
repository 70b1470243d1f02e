import type { StyleProp, ViewStyle } from 'react-native';

import type { CameraPosition, LatLng, MapCircle, MapController, MapMarker, MapPadding, MapPolyline } from './map_types';

/** What every map of the application can ask of the map view, on both targets. */
export type ZeltoMapViewProps = {
  initialCamera: CameraPosition;
  /** A JSON style document (home and navigation maps only). */
  mapStyle?: string | null;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  circles?: readonly MapCircle[];
  padding?: MapPadding;
  /** The platform's own my-location dot. */
  myLocationEnabled?: boolean;
  myLocationButtonEnabled?: boolean;
  compassEnabled?: boolean;
  zoomControlsEnabled?: boolean;
  mapToolbarEnabled?: boolean;
  rotateGesturesEnabled?: boolean;
  scrollGesturesEnabled?: boolean;
  zoomGesturesEnabled?: boolean;
  tiltGesturesEnabled?: boolean;
  buildingsEnabled?: boolean;
  trafficEnabled?: boolean;
  indoorViewEnabled?: boolean;
  onMapCreated?: (controller: MapController) => void;
  onTap?: (point: LatLng) => void;
  onCameraMoveStarted?: () => void;
  /** The camera while it moves. */
  onCameraMove?: (camera: CameraPosition) => void;
  onCameraIdle?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const DEFAULT_FIT_MARGIN = 70;
