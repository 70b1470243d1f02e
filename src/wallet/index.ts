// The commission wallet: what other code may use without loading its
// screens (those are in screens.ts, opened through the registry of
// neighbour screens under "wallet").
export { topupMethodLabel } from './wallet_records';
export type { TopupChoice } from './topup_flow_state';
