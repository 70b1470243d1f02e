// The freight feature's screens, loaded on demand through the registry.
export { BikeProEntryScreen } from './bike_pro_entry';
