/** Stands for the delivery feature's required-action banner until it is in the application. */
import type { RequiredAction } from './required_actions_stand_in';

export function RequiredActionBanner(_: {
  actions: readonly RequiredAction[];
  onOpen: (action: RequiredAction) => void;
}) {
  return null;
}
