import { isObj, parseJson, text, type JsonObject } from '@/base/json_read';
import { appSettings } from '@/config';
import { requireObject } from '@/core/api/answer_text';
import * as http from '@/core/auth/http_auth';
import { Session } from '@/core/auth/session';
import { bodyText, type HttpResponse } from '@/core/net/http_client';
import { seg } from '@/core/net/path_segment';

import { CaptureSide } from './capture_side';

/** A KYC request the back end refused; `message` is what to show. */
export class KycRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KycRefused';
  }
}

/** The KYC check's back end. Each call raises `KycRefused` on a status of 400 or more. */
export interface KycApi {
  status(subjectType: string): Promise<JsonObject>;
  /** `captures`: capture id by side wire code. */
  submit(subjectType: string, documentType: string, captures: Record<string, string>): Promise<JsonObject>;
  reexam(checkId: string, reason: string): Promise<JsonObject>;
}

/** The sides to photograph for a document, in order: a passport has no back. */
export function kycSides(documentType: string): CaptureSide[] {
  return documentType === 'PASSEPORT'
    ? [CaptureSide.idFront, CaptureSide.selfie]
    : [CaptureSide.idFront, CaptureSide.idBack, CaptureSide.selfie];
}

/** The KYC check over the authenticated verbs, without time-out. */
export class HttpKycApi implements KycApi {
  private get headers(): Record<string, string> {
    const h: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = Session.instance.accessToken;
    if (token) h.Authorization = 'Bearer ' + token;
    return h;
  }

  async status(subjectType: string): Promise<JsonObject> {
    const url = appSettings.apiBaseUrl + '/kyc/me?subject_type=' + encodeURIComponent(subjectType);
    return decoded(await http.get(url, this.headers));
  }

  async submit(subjectType: string, documentType: string, captures: Record<string, string>): Promise<JsonObject> {
    const body = JSON.stringify({ subject_type: subjectType, document_type: documentType, captures });
    return decoded(await http.post(appSettings.apiBaseUrl + '/kyc/me/checks', this.headers, body));
  }

  async reexam(checkId: string, reason: string): Promise<JsonObject> {
    const url = appSettings.apiBaseUrl + '/kyc/me/checks/' + seg(checkId) + '/reexam';
    return decoded(await http.post(url, this.headers, JSON.stringify({ reason })));
  }
}

/**
 * Below 400 the body must be an object (else a failure of the transport
 * kind); from 400 a refusal with the body's `message`, else "Erreur <status>.".
 */
async function decoded(res: HttpResponse): Promise<JsonObject> {
  let body: unknown;
  try {
    body = parseJson(await bodyText(res));
  } catch {
    body = undefined;
  }
  if (res.status < 400) return requireObject(body, res.status);
  const message = isObj(body) ? text(body, 'message') : undefined;
  throw new KycRefused(message ?? 'Erreur ' + res.status + '.');
}
