import { isObj, type JsonObject } from '@/base/json_read';
import { CallApi } from '@/calls';
import { appSettings } from '@/config';
import { answerJson, requireList } from '@/core/api/answer_text';
import { PlainFailure } from '@/core/net/failure_text';
import { send } from '@/core/net/http_client';
import { seg } from '@/core/net/path_segment';

/** What the inbox needs of the back end. */
export interface MessagesClient {
  /** The courier's notifications, in the order answered. */
  list(): Promise<JsonObject[]>;
  /** Marks one notification read. */
  markRead(id: string): Promise<void>;
}

const url = (suffix: string) => appSettings.apiBaseUrl + '/notifications/' + suffix;

/**
 * The inbox requests: plain requests with the JSON bearer headers, not the
 * authenticated verbs, so a 401 is one more refusal (no token refresh), and
 * no time limit. A refusal is a `PlainFailure`; a request that got no answer
 * fails as the client raised it.
 */
export const MessagesApi: MessagesClient = {
  async list() {
    const res = await send('GET', url(''), { headers: CallApi._headers() });
    if (res.status !== 200) throw new PlainFailure('Messages indisponibles (HTTP ' + res.status + ').');
    return requireList(await answerJson(res), res.status).filter(isObj);
  },

  async markRead(id) {
    const res = await send('POST', url(seg(id) + '/read'), { headers: CallApi._headers() });
    if (res.status !== 200) throw new PlainFailure('HTTP ' + res.status);
  },
};
