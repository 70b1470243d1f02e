import { bool, isObj, list, num, str, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import { TextEditingController } from '@/kit/text_field_logic';

import { PrivacyApi } from './privacy/privacy_api';
import type { PrivacyApp } from './privacy/privacy_app';
import type { PrivacyResult } from './privacy/privacy_result';

/** The reasons of the drop-down, in its order. */
export const DELETION_REASONS: readonly { code: string; label: string }[] = [
  { code: 'NO_LONGER_USED', label: "Je n'utilise plus l'application" },
  { code: 'PRIVACY', label: 'Confidentialite de mes donnees' },
  { code: 'OTHER_ACCOUNT', label: "J'ai un autre compte" },
  { code: 'DISSATISFIED', label: 'Je ne suis pas satisfait du service' },
  { code: 'OTHER', label: 'Autre raison' },
];

/** What becomes of each kind of data, in the order shown. */
export const DATA_TREATMENTS: readonly { treatment: string; heading: string }[] = [
  { treatment: 'DELETE', heading: 'Supprimees' },
  { treatment: 'ANONYMIZE', heading: 'Anonymisees (sans votre identite)' },
  { treatment: 'RETAIN', heading: 'Conservees (obligation legale ou litige)' },
];

export const DEFAULT_WITHDRAWAL_DAYS = 14;

const CONSEQUENCES =
  'Vous ne recevrez plus de missions et ne pourrez plus vous mettre en ligne. Vos gains dus restent verses et votre historique de remuneration est conserve sans votre identite. Le solde de votre portefeuille, les versements et commissions en attente doivent etre regles avant la suppression.';

export const BLOCKER_SUFFIX = ' Votre demande pourra etre enregistree et restera en attente.';

/** The text of the "Ce qui va se passer" box. */
export function consequencesText(withdrawalDays: number): string {
  return (
    CONSEQUENCES +
    '\n\nDelai de retractation : ' +
    withdrawalDays +
    " jours. La suppression n'est definitive qu'apres traitement et confirmation par ZELTO."
  );
}

export type DeletionInventory = {
  withdrawalDays: number;
  /** Bodies of the "A terminer avant la demande" boxes. */
  operations: string[];
  /** Bodies of the "A regler avant la suppression definitive" boxes. */
  blockers: string[];
  groups: { heading: string; entries: { label: string; why: string }[] }[];
  passwordRequired: boolean;
};

function entries(data: JsonObject, key: string): JsonObject[] {
  return (list(data, key) ?? []).filter(isObj);
}

/**
 * Reads the data inventory. A blocker already listed as an operation (same
 * `code`) is not shown again; one without a code is always shown.
 */
export function deletionInventory(data: JsonObject): DeletionInventory {
  const operations = entries(data, 'active_operations');
  const operationCodes = new Set(operations.map((o) => str(o, 'code')).filter((c) => c !== undefined));
  const blockers = entries(data, 'blockers').filter((b) => {
    const code = str(b, 'code');
    return code === undefined || !operationCodes.has(code);
  });
  const categories = entries(data, 'categories');
  return {
    withdrawalDays: num(data, 'withdrawal_days') ?? DEFAULT_WITHDRAWAL_DAYS,
    operations: operations.map((o) => str(o, 'label') ?? ''),
    blockers: blockers.map((b) => (str(b, 'label') ?? '') + BLOCKER_SUFFIX),
    groups: DATA_TREATMENTS.map(({ treatment, heading }) => ({
      heading,
      entries: categories
        .filter((c) => str(c, 'treatment') === treatment)
        .map((c) => ({ label: str(c, 'label') ?? '', why: str(c, 'why') ?? '' })),
    })),
    passwordRequired: bool(data, 'password_required') === true,
  };
}

export type AccountDeletionDeps = {
  app: PrivacyApp;
  /** The confirmation question; dismissing it answers false. */
  confirm: () => Promise<boolean>;
  /** Runs once the request is filed (the stack goes back to its first page). */
  onFiled: () => void;
  api?: Pick<typeof PrivacyApi, 'myData' | 'requestDeletion'>;
};

/** The account-deletion form: the inventory, the consent, the password, and the one request. */
export class AccountDeletionScreenState {
  readonly inventory = new ValueNotifier<PrivacyResult | null>(null);
  readonly consent = new ValueNotifier(false);
  readonly busy = new ValueNotifier(false);
  readonly passwordVisible = new ValueNotifier(false);
  readonly reason = new ValueNotifier<string | null>(null);
  readonly error = new ValueNotifier<string | null>(null);
  readonly password = new TextEditingController();
  private readonly api: NonNullable<AccountDeletionDeps['api']>;
  private disposed = false;
  /** From the tap until the request ends: a second tap asks nothing. */
  private submitting = false;
  private loadSeq = 0;

  constructor(private readonly deps: AccountDeletionDeps) {
    this.api = deps.api ?? PrivacyApi;
  }

  /** The read inventory, when the last load succeeded. */
  get view(): DeletionInventory | null {
    const result = this.inventory.value;
    return result?.ok ? deletionInventory(result.data) : null;
  }

  async _load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.inventory.value = null;
    const result = await this.api.myData(this.deps.app);
    if (!this.disposed && seq === this.loadSeq) this.inventory.value = result;
  }

  /** Whether the submit button takes taps. */
  get canSubmit(): boolean {
    const view = this.view;
    if (view === null || this.busy.value || !this.consent.value) return false;
    if (view.operations.length > 0) return false;
    return !view.passwordRequired || this.password.value !== '';
  }

  setConsent(given: boolean): void {
    this.consent.value = given;
  }

  chooseReason(code: string): void {
    if (DELETION_REASONS.some((r) => r.code === code)) this.reason.value = code;
  }

  togglePasswordVisible(): void {
    this.passwordVisible.value = !this.passwordVisible.value;
  }

  async _submit(): Promise<void> {
    if (this.submitting || this.disposed || !this.canSubmit) return;
    this.submitting = true;
    try {
      if (!(await this.deps.confirm()) || this.disposed) return;
      const password = this.view?.passwordRequired === true ? this.password.value : '';
      this.busy.value = true;
      this.error.value = null;
      let result: PrivacyResult;
      try {
        result = await this.api.requestDeletion(this.deps.app, password, this.reason.value);
      } finally {
        if (!this.disposed) this.busy.value = false;
      }
      if (this.disposed) return;
      if (result.ok) {
        // Filed: the password has done its work and is not kept.
        this.password.clear();
        this.deps.onFiled();
      } else this.error.value = result.message ?? 'Erreur.';
    } finally {
      this.submitting = false;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
