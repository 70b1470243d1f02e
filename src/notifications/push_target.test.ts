/*
 * Checks the tab chosen for each event type, with near misses (wrong case, leading space, missing
 * underscore) that must fall back to 'home'.
 */
import type { PushData } from './push_data';
import { pushTarget } from './push_target';

describe('pushTarget', () => {
  // 'WALLET_' passes as a bare prefix, whereas DISPATCH_XP_PENALTY must match whole, so its
  // '_LIFTED' variant goes home.
  it.each<[PushData, string]>([
    [{ event_type: 'WALLET_CREDIT' }, 'wallet'],
    [{ event_type: 'WALLET_' }, 'wallet'],
    [{ event_type: 'WALLET' }, 'home'],
    [{ event_type: 'wallet_credit' }, 'home'],
    [{ event_type: ' WALLET_CREDIT' }, 'home'],
    [{ event_type: 'IDENTITY_REJECTED' }, 'profile'],
    [{ event_type: 'IDENTITY' }, 'home'],
    [{ event_type: 'DISPATCH_XP_PENALTY' }, 'profile'],
    [{ event_type: 'DISPATCH_XP_PENALTY_LIFTED' }, 'home'],
    [{ event_type: 'dispatch_xp_penalty' }, 'home'],
    [{ event_type: 'ORDER_OFFERED' }, 'home'],
    [{ event_type: '' }, 'home'],
    [{}, 'home'],
  ])('%j → %s', (data, target) => {
    expect(pushTarget(data)).toBe(target);
  });
});
