import { zeltoVehicleIcons, type ZeltoVehicleIcons } from './vehicle_icons';

/** The courier's vehicle as the maps know it. */
export const ZeltoVehicle = { bicycle: 'bicycle', electricMotorcycle: 'electricMotorcycle', trottinette: 'trottinette' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share one name
export type ZeltoVehicle = (typeof ZeltoVehicle)[keyof typeof ZeltoVehicle];

/** The vehicle's marker bitmaps, 46 logical pixels by default. */
export function buildVehicleIcons(vehicle: ZeltoVehicle, options: { displaySize?: number } = {}): Promise<ZeltoVehicleIcons> {
  return zeltoVehicleIcons(vehicle, options.displaySize ?? 46);
}
