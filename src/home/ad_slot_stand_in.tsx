/** Stands for the advertisement slot until it is in the application: it takes no room. */
export function AdSlotStandIn() {
  return null;
}
