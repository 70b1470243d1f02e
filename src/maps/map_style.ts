/**
 * The one light style of the home and navigation maps, in the map's JSON
 * styling format: later rules override earlier ones for what both cover.
 */
type Styler = Readonly<Record<'color' | 'weight' | 'saturation' | 'lightness' | 'visibility', string | number>>;
type StyleRule = { featureType?: string; elementType?: string; stylers: Partial<Styler>[] };

const rules: StyleRule[] = [
  { elementType: 'geometry', stylers: [{ color: '#f5f6f4' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#4b5563' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#ffffff' }, { weight: 3 }] },
  { featureType: 'administrative.neighborhood', elementType: 'labels.text.fill', stylers: [{ color: '#374151' }] },
  { featureType: 'administrative.locality', elementType: 'labels.text.fill', stylers: [{ color: '#111827' }] },
  { featureType: 'administrative.land_parcel', stylers: [{ visibility: 'off' }] },
  { featureType: 'landscape.man_made', elementType: 'geometry', stylers: [{ color: '#eef0ee' }] },
  { featureType: 'landscape.natural', elementType: 'geometry', stylers: [{ color: '#eaf3ea' }] },
  { featureType: 'poi', elementType: 'labels.icon', stylers: [{ saturation: -70 }, { lightness: 25 }] },
  { featureType: 'poi', elementType: 'labels.text.fill', stylers: [{ color: '#6b7280' }] },
  { featureType: 'poi.business', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi.park', elementType: 'geometry', stylers: [{ color: '#d9eedd' }] },
  { featureType: 'road', elementType: 'geometry.fill', stylers: [{ color: '#ffffff' }] },
  { featureType: 'road', elementType: 'geometry.stroke', stylers: [{ color: '#dfe3e8' }] },
  { featureType: 'road', elementType: 'labels.text.fill', stylers: [{ color: '#5b6472' }] },
  { featureType: 'road.arterial', elementType: 'geometry.fill', stylers: [{ color: '#ffffff' }] },
  { featureType: 'road.highway', elementType: 'geometry.fill', stylers: [{ color: '#fde9b6' }] },
  { featureType: 'road.highway', elementType: 'geometry.stroke', stylers: [{ color: '#f2cf7a' }] },
  { featureType: 'road.local', elementType: 'labels.text.fill', stylers: [{ color: '#7b8492' }] },
  { featureType: 'transit', stylers: [{ visibility: 'off' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#b9daf0' }] },
  { featureType: 'water', elementType: 'labels.text.fill', stylers: [{ color: '#3b6e95' }] },
];

/** One rule a line, indented by two spaces, ending with a line break. */
export const zeltoMapStyle: string = '[\n' + rules.map((r) => '  ' + JSON.stringify(r)).join(',\n') + '\n]\n';

/** The background colour of the style, used where no map tiles are drawn. */
export const zeltoMapBackground = '#f5f6f4';
