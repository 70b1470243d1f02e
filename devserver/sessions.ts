import { randomBytes } from 'node:crypto';

import type { Context } from 'hono';

import type { DevState } from './state';

export type DevTokens = {
  /** access token -> courier id */
  access: Map<string, string>;
  /** refresh token -> courier id */
  refresh: Map<string, string>;
  /** access tokens the server revoked (answer 401 SESSION_REVOKED) */
  revoked: Set<string>;
  /** access tokens that expired (answer 401 TOKEN_EXPIRED, refresh allowed) */
  expired: Set<string>;
  /** text of the SESSION_REVOKED answers; a default when null */
  revokedMessage: string | null;
};

export function tokens(state: DevState): DevTokens {
  return state.area('tokens', () => ({
    access: new Map<string, string>(),
    refresh: new Map<string, string>(),
    revoked: new Set<string>(),
    expired: new Set<string>(),
    revokedMessage: null,
  }));
}

export const REVOKED_TEXT = 'Votre session a ete fermee depuis un autre appareil.';

const token = (prefix: string) => prefix + randomBytes(18).toString('base64url');

/** Issues a new pair of tokens for a courier. */
export function issueTokens(state: DevState, courierId: string): { access_token: string; refresh_token: string } {
  const t = tokens(state);
  const access_token = token('at_');
  const refresh_token = token('rt_');
  t.access.set(access_token, courierId);
  t.refresh.set(refresh_token, courierId);
  return { access_token, refresh_token };
}

export function bearerOf(c: Context): string | null {
  const h = c.req.header('authorization') ?? '';
  return h.startsWith('Bearer ') ? h.slice(7) : null;
}

/**
 * The courier behind the request's bearer token, or the 401 answer to send.
 * Every protected route starts with this.
 */
export function requireCourier(state: DevState, c: Context): { courierId: string } | Response {
  const t = tokens(state);
  const bearer = bearerOf(c);
  if (bearer && t.revoked.has(bearer)) {
    return c.json({ code: 'SESSION_REVOKED', message: t.revokedMessage ?? REVOKED_TEXT }, 401);
  }
  if (bearer && t.expired.has(bearer)) {
    return c.json({ code: 'TOKEN_EXPIRED', message: 'Session expiree.' }, 401);
  }
  const courierId = bearer ? t.access.get(bearer) : undefined;
  if (!courierId) return c.json({ code: 'UNAUTHENTICATED', message: 'Authentification requise.' }, 401);
  return { courierId };
}
