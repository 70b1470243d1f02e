// Wallet, earnings and objectives: what other code may use without loading
// the screens (those are in screens.ts, opened through the registry).
export { ObjectivesApi, objectiveStatus, _fcfa, _dateRange } from './objectives_api';
export { ObjectiveWalletApi, withdrawalAmount } from './objective_wallet_api';
export { topupMethodLabel } from './wallet_records';
export type { TopupChoice } from './topup_flow_state';
