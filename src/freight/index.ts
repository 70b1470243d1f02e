// Freight carrier and passenger rides: the logic other code may use without
// loading the screens.
export {
  DriverRidesScreenState,
  rideDistance,
  rideFare,
  rideStep,
  type DriverRidesApi,
  type RideConfirm,
  type RideStep,
} from './driver_rides_state';
