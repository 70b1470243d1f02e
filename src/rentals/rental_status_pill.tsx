import { StatusPill } from '@/kit/status_pill';

import { colorText, rentalStatusLook } from './rental_status';

/** The kit's status pill with the label, colour and pulse of a rental status. */
export function RentalStatusPill({ status, testID }: { status: string | null | undefined; testID?: string }) {
  const look = rentalStatusLook(status);
  return <StatusPill label={look.label} color={colorText(look.color)} pulse={look.pulse} testID={testID} />;
}
