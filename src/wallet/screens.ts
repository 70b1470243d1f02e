// The wallet feature's screens, loaded on demand through the registry.
export { WalletScreen } from './wallet_screen';
export { TopupFlowScreen } from './topup_flow_screen';
