// Freight carrier and passenger rides: what other code may use without
// loading the screens (those are in screens.ts).
export { FretApi, FretResult, fretFcfa, fretStatusLabel } from './fret_api';
export {
  DriverRidesScreenState,
  rideDistance,
  rideFare,
  rideStep,
  type DriverRidesApi,
  type RideConfirm,
  type RideStep,
} from './driver_rides_state';
