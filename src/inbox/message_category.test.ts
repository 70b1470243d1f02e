import { categoryOf, type MessageCategory } from './message_category';

describe('categoryOf', () => {
  test.each<[string, string, MessageCategory]>([
    ['an objective event', 'OBJECTIVE_COMPLETED', 'rewards'],
    ['a bonus anywhere in the code', 'WEEKEND_BONUS_GRANTED', 'rewards'],
    ['a voucher anywhere in the code', 'NEW_VOUCHER', 'rewards'],
    ['a reward event', 'REWARD_PAID', 'rewards'],
    ['a promotion', 'PROMO_WEEKEND', 'rewards'],
    ['an identity event', 'IDENTITY_REJECTED', 'warnings'],
    ['a vehicle event', 'VEHICLE_EXPIRED', 'warnings'],
    ['the experience penalty, although it starts with DISPATCH_', 'DISPATCH_XP_PENALTY', 'warnings'],
    ['a wallet event', 'WALLET_TOPUP_SUCCEEDED', 'earnings'],
    ['a payment request', 'PAYMENT_REQUEST', 'earnings'],
    ['a partner withdrawal', 'PARTNER_WITHDRAWAL_UPDATED', 'earnings'],
    ['an order event', 'ORDER_DELIVERED', 'deliveries'],
    ['a next order', 'NEXT_ORDER_READY', 'deliveries'],
    ['a dispatch event', 'DISPATCH_OFFER', 'deliveries'],
    ['a delivery event', 'DELIVERY_LATE', 'deliveries'],
    ['a mission assigned', 'MISSION_ASSIGNED', 'deliveries'],
    ['a missed call', 'CALL_MISSED', 'deliveries'],
    ['anything else', 'ACCOUNT_VERIFIED', 'other'],
    // The order of the rules decides.
    ['an order event with a bonus', 'ORDER_BONUS_EARNED', 'rewards'],
    ['an order event with a voucher', 'ORDER_VOUCHER_USED', 'rewards'],
    ['a wallet event with a bonus', 'WALLET_BONUS_CREDITED', 'rewards'],
    // Whole-code rules do not match a longer code.
    ['a payment request with a suffix', 'PAYMENT_REQUEST_SENT', 'other'],
    ['a mission assigned with a suffix', 'MISSION_ASSIGNED_AGAIN', 'other'],
    ['a prefix only inside the code', 'X_ORDER_DELIVERED', 'other'],
    // Case-sensitive.
    ['an order event in lower case', 'order_delivered', 'other'],
    ['a bonus in mixed case', 'Weekend_Bonus', 'other'],
    ['the penalty in lower case', 'dispatch_xp_penalty', 'other'],
    ['a missing code ("null")', 'null', 'other'],
    ['an empty code', '', 'other'],
  ])('%s: %s is %s', (_case, code, category) => {
    expect(categoryOf(code)).toBe(category);
  });
});
