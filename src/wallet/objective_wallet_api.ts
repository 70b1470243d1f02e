import { int, isObj, list, num, str, type JsonObject } from '@/base/json_read';
import { appSettings } from '@/config';
import { answerTextUtf8, decodeJson } from '@/core/api/answer_text';
import { Session } from '@/core/auth/session';
import { send, type HttpResponse } from '@/core/net/http_client';
import { PlainFailure } from '@/core/net/failure_text';
import { IDEMPOTENCY_HEADER } from '@/core/net/idempotency';

export type WithdrawalMethod = 'WAVE' | 'ORANGE_MONEY' | 'MTN_MONEY' | 'MOOV_MONEY';

/** The withdrawal methods, in the order the dialog lists them. */
export const WITHDRAWAL_METHODS: readonly { code: WithdrawalMethod; label: string }[] = [
  { code: 'WAVE', label: 'Wave' },
  { code: 'ORANGE_MONEY', label: 'Orange Money' },
  { code: 'MTN_MONEY', label: 'MTN MoMo' },
  { code: 'MOOV_MONEY', label: 'Moov Money' },
];

const STATUS_LABELS: Record<string, string> = {
  PAID: 'Versé',
  PROCESSING: 'Versement en cours',
  PENDING: 'En traitement par ZELTO',
  FAILED: 'Non abouti (montant rendu)',
};

/** A method's label; a code outside the list shows as itself. */
export function withdrawalMethodLabel(code: string | undefined): string {
  return WITHDRAWAL_METHODS.find((m) => m.code === code)?.label ?? code ?? '';
}

/** A withdrawal status's label; a code outside the list shows as itself. */
export function withdrawalStatusLabel(code: string | undefined): string {
  return code !== undefined && Object.prototype.hasOwnProperty.call(STATUS_LABELS, code)
    ? STATUS_LABELS[code]!
    : (code ?? '');
}

/** The balances of the wallet record, whole numbers where the screen needs them. */
export function walletBalances(wallet: JsonObject): {
  available: number;
  pendingVerification: number;
  totalWithdrawn: number;
} {
  const balances = isObj(wallet.balances) ? wallet.balances : {};
  return {
    available: int(balances, 'available') ?? 0,
    pendingVerification: num(balances, 'pending_verification') ?? 0,
    totalWithdrawn: num(balances, 'total_withdrawn') ?? 0,
  };
}

export function walletWithdrawals(wallet: JsonObject): JsonObject[] {
  return (list(wallet, 'withdrawals') ?? []).filter(isObj);
}

/** A withdrawal's row subtitle: method, number, status. */
export function withdrawalSubtitle(withdrawal: JsonObject): string {
  return (
    withdrawalMethodLabel(str(withdrawal, 'method')) +
    ' · ' +
    (str(withdrawal, 'destination') ?? '') +
    ' · ' +
    withdrawalStatusLabel(str(withdrawal, 'status'))
  );
}

const GROUPED = /^\d+(?:[ .,]\d{3})*$/;

/**
 * The amount typed in the withdrawal dialog, in whole FCFA. Spaces, "." and
 * "," separate groups only when three digits follow them; a decimal part or
 * any other character gives no amount ("1500,50" is not 150050).
 */
export function withdrawalAmount(typed: string): number | null {
  const trimmed = typed.replace(/[\u00A0\u202F]/g, ' ').trim();
  if (!GROUPED.test(trimmed)) return null;
  const value = Number(trimmed.replace(/[ .,]/g, ''));
  return Number.isSafeInteger(value) ? value : null;
}

/** The answer's JSON when its body is not empty; an empty body is an empty object. */
async function answerBody(res: HttpResponse): Promise<unknown> {
  const raw = await answerTextUtf8(res);
  return raw === '' ? {} : decodeJson(raw, res.status);
}

/**
 * The client of the objective-reward wallet. Plain requests: an expired
 * token is not refreshed here, and no request has a time limit of its own.
 */
export class ObjectiveWalletApi {
  _headers(extra: Record<string, string> = {}): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = Session.instance.accessToken;
    if (token) headers.Authorization = 'Bearer ' + token;
    return { ...headers, ...extra };
  }

  async wallet(): Promise<JsonObject> {
    const res = await send('GET', appSettings.apiBaseUrl + '/zeltos/me/objectives/wallet', {
      headers: this._headers(),
    });
    if (res.status !== 200) throw new PlainFailure('Portefeuille indisponible (HTTP ' + res.status + ').');
    const body = decodeJson(await answerTextUtf8(res), res.status);
    if (!isObj(body)) throw new PlainFailure('Portefeuille indisponible (reponse illisible).');
    return body;
  }

  /**
   * Asks for a withdrawal; 201 alone is a success. A 201 whose body cannot
   * be read is a success all the same: the money is on its way, and showing
   * a failure would invite a second withdrawal.
   */
  async withdraw(amount: number, method: string, destination: string, key: string): Promise<JsonObject> {
    const res = await send('POST', appSettings.apiBaseUrl + '/zeltos/me/objectives/withdrawals', {
      headers: this._headers({ [IDEMPOTENCY_HEADER]: key }),
      body: JSON.stringify({ amount, method, destination }),
    });
    let body: unknown;
    try {
      body = await answerBody(res);
    } catch {
      // An answer came: its status decides, whatever became of its body.
      body = {};
    }
    if (res.status === 201) {
      const withdrawal = isObj(body) ? body.withdrawal : undefined;
      return isObj(withdrawal) ? { ...withdrawal } : {};
    }
    const message = (isObj(body) ? (str(body, 'message') ?? str(body, 'detail')) : undefined) ?? '';
    throw new PlainFailure(message !== '' ? message : 'Retrait impossible (HTTP ' + res.status + ').');
  }
}
