// Freight carrier and passenger rides: the screens, loaded on demand through the registry.
export { DriverRidesScreen, type DriverRidesScreenProps } from './driver_rides_screen';
export { BikeProEntryScreen } from './bike_pro_entry';
