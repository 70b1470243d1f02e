// Freight carrier and passenger rides: the screens.
export { DriverRidesScreen, type DriverRidesScreenProps } from './driver_rides_screen';
