import { appSettings } from '@/config';
import { answerTextUtf8, decodeJson } from '@/core/api/answer_text';
import { Session } from '@/core/auth/session';
import { send } from '@/core/net/http_client';
import { seg } from '@/core/net/path_segment';
import { isObj } from '@/base/json_read';

import { AD_PLACEMENT, adId, adImagePath, adsOf, type Ad, type AdEventKind } from './ad_record';

/** The bearer of the session, when it holds a token. */
function bearer(): Record<string, string> {
  const token = Session.instance.accessToken;
  return token ? { Authorization: 'Bearer ' + token } : {};
}

/**
 * The client of the advertisement requests. Plain requests with the
 * session's bearer: an expired token is not refreshed here (an ad is not
 * worth a refresh), and no request has a time limit of its own.
 */
export class AdsApi {
  /** The live ads of the placement; an answer other than 200 gives none. */
  async live(): Promise<Ad[]> {
    const res = await send('GET', appSettings.apiBaseUrl + '/ads/live?placement=' + AD_PLACEMENT, {
      headers: bearer(),
    });
    if (res.status !== 200) return [];
    const body = decodeJson(await answerTextUtf8(res), res.status);
    return isObj(body) && Array.isArray(body.ads) ? adsOf(body.ads) : [];
  }

  /**
   * Where the ad's image is: its "image_path" under the API base URL, else
   * "/ads/{id}/image". An id that cannot stand as one path segment ("", ".",
   * "..") throws `UnsafeIdError`.
   */
  imageUrl(ad: Ad): string {
    return appSettings.apiBaseUrl + (adImagePath(ad) ?? '/ads/' + seg(adId(ad)) + '/image');
  }

  /** The image's bytes; nothing for an answer other than 200 or an empty body. */
  async imageBytes(ad: Ad): Promise<Uint8Array | null> {
    const res = await send('GET', this.imageUrl(ad), { headers: bearer() });
    if (res.status !== 200) return null;
    const bytes = await res.bytes();
    return bytes.length > 0 ? bytes : null;
  }

  /**
   * Reports a display or a tap. Fire and forget: the answer is not read and
   * every failure is dropped, an unusable id included (nothing is sent).
   */
  async event(id: string, kind: AdEventKind): Promise<void> {
    try {
      await send('POST', appSettings.apiBaseUrl + '/ads/' + seg(id) + '/events', {
        headers: { ...bearer(), 'Content-Type': 'application/json' },
        body: JSON.stringify({ kind }),
      });
    } catch {
      // An event lost is not shown to the courier.
    }
  }
}
