/** A subject a courier can write to support about. */
export type ZeltoSupportTopic = {
  readonly code: string;
  readonly label: string;
  /** Names the glyph the form's chip shows (see support_topic_icons.tsx). */
  readonly icon: 'bike' | 'payments' | 'gift' | 'event-available' | 'camera' | 'person' | 'warning' | 'help';
};

/** The topics, in the order the form shows them. */
export const ZELTO_SUPPORT_TOPICS: readonly ZeltoSupportTopic[] = [
  { code: 'DELIVERY', label: 'Question sur une course', icon: 'bike' },
  { code: 'PAYMENT', label: 'Paiements et revenus', icon: 'payments' },
  { code: 'BONUS', label: 'Primes et bonus', icon: 'gift' },
  { code: 'SLOTS', label: 'Créneaux', icon: 'event-available' },
  { code: 'PHOTO_CHECK', label: 'Contrôle photo', icon: 'camera' },
  { code: 'ACCOUNT', label: 'Mon compte et mes données', icon: 'person' },
  { code: 'INCIDENT', label: 'Incident ou sécurité', icon: 'warning' },
  { code: 'ASSISTANCE', label: 'Autre sujet', icon: 'help' },
];

/** The label of a topic code; an unknown code stands as it is. */
export function zeltoTopicLabel(code: string): string {
  return ZELTO_SUPPORT_TOPICS.find((t) => t.code === code)?.label ?? code;
}
