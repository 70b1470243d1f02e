// The wallet feature's screens, loaded on demand through the registry.
export { EarningsScreen } from './earnings_screen';
export { ObjectivesCard, ObjectivesScreen } from './objectives_card';
export { ObjectiveWalletScreen } from './objective_wallet_screen';
export { WalletScreen } from './wallet_screen';
export { TopupFlowScreen } from './topup_flow_screen';
