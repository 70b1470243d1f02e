// The state of the page that stands for the whole application while an
// account deletion is pending.
import type { ReactElement } from 'react';

import { readIsoInstant } from '@/base/iso_instant';
import { type JsonObject, isObj, list, obj, str } from '@/base/json_read';
import { AuthConfig } from '@/core/auth/auth_config';
import { Session } from '@/core/auth/session';
import { ValueNotifier } from '@/base/value_notifier';

import { DeletionPendingState } from '@/core/auth/deletion_pending_state';
import { PrivacyApi } from './privacy_api';
import type { PrivacyApp } from './privacy_app';
import type { PrivacyResult } from './privacy_result';

/**
 * Where "Informations juridiques" leads: the legal documents page of an
 * application, installed by the start-up sequence with the legal documents
 * screen.
 */
export const deletionStatusLinks: { legalDocumentsPage: ((app: PrivacyApp) => ReactElement) | null } = {
  legalDocumentsPage: null,
};

/** The deletion request as the screen shows it. */
export type DeletionRequestView = {
  status: string | null;
  reference: string;
  message: string;
  publicReason: string | null;
  /** "Retractation possible jusqu'au 07/03/2025." or null. */
  deadline: string | null;
  canCancel: boolean;
  blockers: string[];
  rejected: boolean;
  needsIdentity: boolean;
};

const two = (n: number): string => String(n).padStart(2, '0');

function localDate(iso: string | undefined): string | null {
  const d = readIsoInstant(iso);
  return d === null ? null : `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** Reads `data.request` of a status answer; null when there is none. */
export function deletionRequestView(data: Readonly<JsonObject>): DeletionRequestView | null {
  const request = obj(data, 'request');
  if (request === undefined) return null;
  const status = str(request, 'status') ?? null;
  const canCancel = request.can_cancel === true;
  const date = canCancel ? localDate(str(request, 'withdrawal_ends_at')) : null;
  const blockers = (list(request, 'blockers') ?? [])
    .filter(isObj)
    .map((b) => str(b, 'label'))
    .filter((label): label is string => label !== undefined);
  return {
    status,
    reference: str(request, 'reference') ?? '',
    message: str(request, 'message') ?? '',
    publicReason: str(request, 'public_reason') ?? null,
    deadline: date === null ? null : `Retractation possible jusqu'au ${date}.`,
    canCancel,
    blockers,
    rejected: status === 'REJECTED_WITH_REASON',
    needsIdentity: status === 'IDENTITY_VERIFICATION_REQUIRED',
  };
}

export class DeletionStatusScreenState {
  /** The last status answer; null until the first one. */
  readonly status = new ValueNotifier<PrivacyResult | null>(null);
  readonly busy = new ValueNotifier(false);
  readonly error = new ValueNotifier<string | null>(null);
  /** The password field's text. */
  readonly password = new ValueNotifier('');
  private _disposed = false;

  /** Called on creation. */
  start(): Promise<void> {
    return this.load();
  }

  setPassword(text: string): void {
    this.password.value = text;
  }

  get shown(): boolean {
    return !this._disposed;
  }

  /** Reads the status again; the old content stays while the call runs. */
  async load(): Promise<void> {
    const result = await PrivacyApi.status();
    if (this._disposed) return;
    this.status.value = result;
  }

  async verify(): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    let result: PrivacyResult | null = null;
    try {
      result = await PrivacyApi.verifyIdentity(this.password.value);
    } finally {
      if (!this._disposed) this.busy.value = false;
    }
    if (this._disposed) return;
    this.error.value = result.ok ? null : result.message;
    if (result.ok) {
      this.password.value = '';
      await this.load();
    }
  }

  /** Withdraws the request once `confirm` answered yes. */
  async cancel(confirm: () => Promise<boolean>): Promise<void> {
    if (this.busy.value) return;
    if (!(await confirm()) || this._disposed) return;
    this.busy.value = true;
    let result: PrivacyResult | null = null;
    try {
      result = await PrivacyApi.cancel();
    } finally {
      if (!this._disposed) this.busy.value = false;
    }
    if (this._disposed) return;
    this.error.value = result.ok ? null : result.message;
    // The client has lowered the flag already; the guard then brings the
    // application back.
    if (result.ok) DeletionPendingState.pending.value = false;
  }

  /** Signs out whatever is in flight, then hands over to the welcome screen. */
  async logout(): Promise<void> {
    try {
      await Session.instance.logout();
    } finally {
      DeletionPendingState.pending.value = false;
      AuthConfig.onSignedOut?.();
    }
  }

  dispose(): void {
    this._disposed = true;
    for (const n of [this.status, this.busy, this.error, this.password]) n.dispose();
  }
}
