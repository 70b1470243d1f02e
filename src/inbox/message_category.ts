/** The five categories of the inbox, in display order. */
export const MESSAGE_CATEGORIES = ['rewards', 'warnings', 'earnings', 'deliveries', 'other'] as const;

export type MessageCategory = (typeof MESSAGE_CATEGORIES)[number];

/** What the inbox shows for a category: its label and avatar colour. */
export const CATEGORY_LOOKS: Readonly<Record<MessageCategory, { label: string; color: string }>> = {
  rewards: { label: 'Bonus & objectifs', color: '#7C3AED' },
  warnings: { label: 'Avertissements', color: '#F59E0B' },
  earnings: { label: 'Revenus', color: '#2563EB' },
  deliveries: { label: 'Courses', color: '#16A34A' },
  // Material blue grey 500.
  other: { label: 'Autres', color: '#607D8B' },
};

/** The event code of the support conversations: counted on the "Assistance" row only. */
export const SUPPORT_MESSAGE = 'SUPPORT_MESSAGE';

type Rule = (code: string) => boolean;

const startsWith =
  (prefix: string): Rule =>
  (code) =>
    code.startsWith(prefix);
const contains =
  (part: string): Rule =>
  (code) =>
    code.includes(part);
const equals =
  (whole: string): Rule =>
  (code) =>
    code === whole;

/** Tried in order, the first that holds wins; the texts are compared case-sensitively. */
const RULES: readonly (readonly [Rule, MessageCategory])[] = [
  [startsWith('OBJECTIVE_'), 'rewards'],
  [contains('BONUS'), 'rewards'],
  [contains('VOUCHER'), 'rewards'],
  [startsWith('REWARD_'), 'rewards'],
  [startsWith('PROMO_'), 'rewards'],
  [startsWith('IDENTITY_'), 'warnings'],
  [startsWith('VEHICLE_'), 'warnings'],
  [equals('DISPATCH_XP_PENALTY'), 'warnings'],
  [startsWith('WALLET_'), 'earnings'],
  [equals('PAYMENT_REQUEST'), 'earnings'],
  [equals('PARTNER_WITHDRAWAL_UPDATED'), 'earnings'],
  [startsWith('ORDER_'), 'deliveries'],
  [startsWith('NEXT_ORDER_'), 'deliveries'],
  [startsWith('DISPATCH_'), 'deliveries'],
  [startsWith('DELIVERY_'), 'deliveries'],
  [equals('MISSION_ASSIGNED'), 'deliveries'],
  [equals('CALL_MISSED'), 'deliveries'],
];

/** The category of an event code; anything no rule knows is `other`. */
export function categoryOf(eventCode: string): MessageCategory {
  for (const [holds, category] of RULES) if (holds(eventCode)) return category;
  return 'other';
}
