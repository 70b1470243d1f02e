import { isObj, str } from '@/base/json_read';
import { readIsoInstant } from '@/base/iso_instant';
import { appSettings } from '@/config';
import { AnswerFormatError, answerJson } from '@/core/api/answer_text';
import * as http from '@/core/auth/http_auth';
import { Session } from '@/core/auth/session';
import { send, type HttpResponse } from '@/core/net/http_client';
import { seg } from '@/core/net/path_segment';
import type { CameraPhoto } from '@/platform/camera/port';
import type { MultipartBody } from '@/platform/http/port';

import {
  IdentityCaptureRefused,
  sideWireCode,
  type CameraCaptureResult,
  type CaptureSession,
  type CaptureSide,
} from './capture_side';

/** The back end of the capture sessions. Both calls raise `IdentityCaptureRefused` on a refusal. */
export interface IdentityCaptureApi {
  openSession(purpose: string, side: CaptureSide): Promise<CaptureSession>;
  submit(captureId: string, token: string, photo: CameraPhoto): Promise<CameraCaptureResult>;
}

export const SESSION_REFUSED_TEXT = 'Controle indisponible.';
export const PHOTO_REFUSED_TEXT = 'Photo refusee.';

/** A text that is there and not empty, else nothing. */
function filledText(o: unknown, key: string): string | undefined {
  const v = str(o, key);
  return v !== undefined && v !== '' ? v : undefined;
}

function messageOf(body: unknown): string | undefined {
  return isObj(body) ? filledText(body, 'message') : undefined;
}

/**
 * The capture sessions over HTTP. The session opens through the
 * authenticated `post`; the photo goes as a multipart upload with the
 * bearer alone and one refresh on a 401, like the other uploads. A body
 * that is not JSON, and a 200 that lacks the ids it must carry, are
 * failures of the transport kind, never a refusal nor a result.
 */
export class HttpIdentityCaptureApi implements IdentityCaptureApi {
  private get headers(): Record<string, string> {
    const h: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = Session.instance.accessToken;
    if (token) h.Authorization = 'Bearer ' + token;
    return h;
  }

  async openSession(purpose: string, side: CaptureSide): Promise<CaptureSession> {
    const res = await http.post(
      appSettings.apiBaseUrl + '/identity-captures/session',
      this.headers,
      JSON.stringify({ purpose, side: sideWireCode(side) }),
    );
    const body = await answerJson(res);
    if (res.status !== 200) throw new IdentityCaptureRefused(messageOf(body) ?? SESSION_REFUSED_TEXT);
    const captureId = filledText(body, 'capture_id');
    const token = filledText(body, 'capture_token');
    if (captureId === undefined || token === undefined) {
      throw new AnswerFormatError('Session de controle illisible (HTTP 200).');
    }
    return { captureId, token };
  }

  async submit(captureId: string, token: string, photo: CameraPhoto): Promise<CameraCaptureResult> {
    const url = appSettings.apiBaseUrl + '/identity-captures/' + seg(captureId);
    const body: MultipartBody = {
      kind: 'multipart',
      fields: { capture_token: token },
      files: [
        {
          field: 'photo',
          filename: 'controle.jpg',
          contentType: 'application/octet-stream',
          ...(photo.uri !== undefined ? { uri: photo.uri } : {}),
          ...(photo.bytes !== undefined ? { bytes: photo.bytes } : {}),
        },
      ],
    };
    const attempt = (bearer: string | null): Promise<HttpResponse> =>
      send('POST', url, { headers: bearer ? { Authorization: 'Bearer ' + bearer } : {}, body });
    const session = Session.instance;
    const generation = session.generation;
    const sent = session.accessToken;
    let res = await attempt(sent);
    // Never resent for another session than the one it left under.
    if (res.status === 401 && session.generation === generation) {
      const held = session.accessToken;
      const fresh = held !== null && held !== sent ? held : await session.refreshAccessToken();
      if (fresh && session.generation === generation) res = await attempt(fresh);
    }
    const answer = await answerJson(res);
    if (res.status !== 200) throw new IdentityCaptureRefused(messageOf(answer) ?? PHOTO_REFUSED_TEXT);
    const acceptedId = filledText(answer, 'capture_id');
    if (acceptedId === undefined) throw new AnswerFormatError('Reponse de controle illisible (HTTP 200).');
    return { captureId: acceptedId, capturedAt: readIsoInstant(str(answer, 'captured_at')) };
  }
}
