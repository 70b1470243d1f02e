import { bool, isObj, obj, str, text, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import { NetworkStatus } from '@/core/net/network_status';
import { snackBar, type SnackBarMessenger } from '@/kit/snack_bar_controller';

import { sideWireCode, type CaptureSide } from './capture_side';
import { KycRefused, kycSides, type KycApi } from './kyc_api';

/** Takes one side through its capture screen: the accepted capture id, or null. */
export type KycCapture = (side: CaptureSide) => Promise<string | null>;

export const KYC_LOAD_FAILED_TEXT = 'Connexion impossible. Réessayez.';
export const KYC_SENT_TEXT = 'Documents transmis. Notre équipe vérifie ton identité.';
export const KYC_SEND_FAILED_TEXT = 'Envoi impossible (réseau). Réessayez.';
export const KYC_REEXAM_SENT_TEXT = 'Demande de réexamen envoyée.';

const DEFAULT_DOCUMENTS: readonly [string, string][] = [['CNI', "Carte nationale d'identité"]];

const STATUS_LINES: Record<string, string> = {
  EN_ATTENTE: 'En attente',
  VERIFIE: 'Vérifié',
  REFUSE: 'Refusé',
  VERIFICATION_MANUELLE_REQUISE: 'Vérification manuelle en cours',
};

/** The status line of a status answer. */
export function kycStatusLine(answer: JsonObject): string {
  const status = str(obj(answer, 'kyc'), 'status');
  return (status !== undefined ? STATUS_LINES[status] : undefined) ?? 'Non commencée';
}

/** The documents offered, code and label, in the answer's order; the identity card when none. */
export function kycDocuments(answer: JsonObject | null): readonly [string, string][] {
  const types = obj(answer, 'document_types');
  if (!types) return DEFAULT_DOCUMENTS;
  const entries = Object.keys(types).map((code): [string, string] => [code, text(types, code) ?? '']);
  return entries.length > 0 ? entries : DEFAULT_DOCUMENTS;
}

export type KycScreenDeps = {
  subjectType: string;
  api: KycApi;
  capture: KycCapture;
  messenger?: SnackBarMessenger;
};

/**
 * The KYC check: its status and next action as the back end gives them,
 * the sides taken one after another through capture screens and filed as
 * one check, and a re-examination after a refusal.
 */
export class KycScreenState {
  readonly answer = new ValueNotifier<JsonObject | null>(null);
  readonly error = new ValueNotifier<string | null>(null);
  readonly documentType = new ValueNotifier('CNI');
  readonly busy = new ValueNotifier(false);
  private running = false;
  private disposed = false;
  private readonly subjectType: string;
  private readonly api: KycApi;
  private readonly capture: KycCapture;
  private readonly messenger: SnackBarMessenger;

  constructor(deps: KycScreenDeps) {
    this.subjectType = deps.subjectType;
    this.api = deps.api;
    this.capture = deps.capture;
    this.messenger = deps.messenger ?? snackBar;
  }

  /** The document chosen, when the answer offers it (or offers nothing), else its first one. */
  get documentTypeInUse(): string {
    const types = obj(this.answer.value, 'document_types');
    const codes = types ? Object.keys(types) : [];
    if (codes.length === 0 || codes.includes(this.documentType.value)) return this.documentType.value;
    return codes[0]!;
  }

  pickDocument(code: string | null): void {
    this.documentType.value = code === null || code === '' ? 'CNI' : code;
  }

  get canRequestReexam(): boolean {
    return bool(obj(this.answer.value, 'kyc'), 'can_request_reexam') === true;
  }

  async load(): Promise<void> {
    try {
      const answer = await this.api.status(this.subjectType);
      if (this.disposed) return;
      this.answer.value = answer;
      this.error.value = null;
    } catch (e) {
      if (this.disposed) return;
      this.error.value = e instanceof KycRefused ? e.message : KYC_LOAD_FAILED_TEXT;
    }
  }

  /** "Commencer": every side of the document, then one check; a cancelled side ends it quietly. */
  async start(): Promise<void> {
    if (this.disposed || this.running || this.busy.value) return;
    if (!NetworkStatus.ensureOnline(this.messenger)) return;
    this.running = true;
    try {
      const documentType = this.documentTypeInUse;
      const captures: Record<string, string> = {};
      for (const side of kycSides(documentType)) {
        const captureId = await this.capture(side);
        if (this.disposed || captureId === null) return;
        captures[sideWireCode(side)] = captureId;
      }
      this.busy.value = true;
      try {
        await this.api.submit(this.subjectType, documentType, captures);
        if (!this.disposed) this.show(KYC_SENT_TEXT);
      } catch (e) {
        if (!this.disposed) this.show(e instanceof KycRefused ? e.message : KYC_SEND_FAILED_TEXT);
      } finally {
        if (!this.disposed) this.busy.value = false;
      }
      if (!this.disposed) await this.load();
    } finally {
      this.running = false;
    }
  }

  /** A confirmed re-examination request with its reason. */
  async reexam(reason: string): Promise<void> {
    if (this.disposed || this.running) return;
    if (!NetworkStatus.ensureOnline(this.messenger)) return;
    const kyc = obj(this.answer.value, 'kyc');
    this.running = true;
    try {
      await this.api.reexam(isObj(kyc) ? (text(kyc, 'check_id') ?? '') : '', reason.trim());
      if (this.disposed) return;
      this.show(KYC_REEXAM_SENT_TEXT);
    } catch (e) {
      if (this.disposed) return;
      if (!(e instanceof KycRefused)) {
        // Not sent, or its answer lost: said so, and nothing reloaded.
        this.show(KYC_SEND_FAILED_TEXT);
        return;
      }
      this.show(e.message);
    } finally {
      this.running = false;
    }
    await this.load();
  }

  private show(message: string): void {
    this.messenger.hideCurrent();
    this.messenger.show(message);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Whether a re-examination reason may be sent: five characters or more once trimmed. */
export function reexamReasonAccepted(reason: string): boolean {
  return reason.trim().length >= 5;
}

export const REEXAM_REASON_MAX = 300;
