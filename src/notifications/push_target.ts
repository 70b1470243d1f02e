import { dataValue, EVENT_TYPE, type PushData } from './push_data';

export type PushTarget = 'wallet' | 'profile' | 'home';

/** The shell tab an opened notification leads to, from its "event_type" (case-sensitive). */
export function pushTarget(data: PushData): PushTarget {
  const type = dataValue(data, EVENT_TYPE) ?? '';
  if (type.startsWith('WALLET_')) return 'wallet';
  if (type.startsWith('IDENTITY_') || type === 'DISPATCH_XP_PENALTY') return 'profile';
  return 'home';
}
