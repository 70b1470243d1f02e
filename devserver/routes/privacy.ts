/*
 * Keeps account-deletion requests in memory, one per courier, and serves them with the data
 * inventory and the legal documents. A middleware looks up the caller's request and answers 403 on
 * other areas while it can still be cancelled. The courier's routes file, verify and cancel a
 * request, and the test switches write to the same map directly, without a password. Everything
 * goes through area(state), so a change made by a switch shows in the next API call.
 */
import { Hono, type Context } from 'hono';

import { SEED_COURIER } from '../seed';
import { bearerOf, requireCourier, tokens } from '../sessions';
import type { DevState } from '../state';

/** A courier's account-deletion request as the server keeps it. */
export type DevDeletionRequest = {
  /**
   * Free text, since the test switch stores what it is sent. The routes here compare it only with
   * IDENTITY_VERIFICATION_REQUIRED.
   */
  status: string;
  reference: string;
  message: string;
  public_reason?: string;
  withdrawal_ends_at: string;
  /**
   * Drives two rules: while true, the courier's other areas answer 403 and a cancel is accepted;
   * once false, the block lifts and a cancel gets 409.
   */
  can_cancel: boolean;
  blockers: { code?: string; label: string }[];
};

type PrivacyArea = {
  /** courier id -> pending request */
  requests: Map<string, DevDeletionRequest>;
  /** Whether a pending request blocks the courier's other requests (403). */
  blockOthers: boolean;
  /**
   * Goes up with each request built, by the API or by a switch, and deleting a request does not
   * lower it, so references do not repeat within one state.
   */
  nextReference: number;
};

const WITHDRAWAL_DAYS = 14;
const PENDING_MESSAGE = 'Votre demande est enregistree. Votre compte sera supprime a la fin du delai de retractation.';
const VERIFY_MESSAGE = 'Confirmez votre identite pour poursuivre la suppression.';

/**
 * The middleware, the routes and the switches share one record through this call. The function
 * passed in gives its starting values: no requests, blocking on, numbering from 1.
 */
function area(state: DevState): PrivacyArea {
  return state.area('privacy', () => ({
    requests: new Map<string, DevDeletionRequest>(),
    blockOthers: true,
    nextReference: 1,
  }));
}

function newRequest(a: PrivacyArea, over: Partial<DevDeletionRequest> = {}): DevDeletionRequest {
  // The counter is read before it goes up, so the first reference is SUP-000001 and the next
  // SUP-000002.
  const reference = 'SUP-' + String(a.nextReference++).padStart(6, '0');
  // over is spread last, so a field the caller gives wins over its default. A key present with the
  // value undefined would win too, so callers must leave out what they do not set.
  return {
    status: 'PENDING_WITHDRAWAL',
    reference,
    message: PENDING_MESSAGE,
    withdrawal_ends_at: new Date(Date.now() + WITHDRAWAL_DAYS * 86_400_000).toISOString(),
    can_cancel: true,
    blockers: [],
    ...over,
  };
}

/** The seeded courier's password is checked; other couriers of the stand-in have none on file. */
function passwordMatches(courierId: string, password: string): boolean {
  return courierId === SEED_COURIER.id ? password === SEED_COURIER.password : password !== '';
}

/**
 * Compared exactly, case included.
 */
const APPS = new Set(['ZELTO', 'CLIENT']);

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  // A missing or malformed body becomes an empty object, as does an array, null or a bare value,
  // so the handlers' field checks answer with their own codes instead of an exception.
  const body: unknown = await c.req.json().catch(() => ({}));
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

// Paths a courier with a pending deletion can still reach.
const OPEN_WHILE_PENDING = /^(?:\/api\/v1)?\/(privacy|legal|auth|health|notifications)(\/|$)/;

/**
 * The privacy area: the deletion request, its identity check and withdrawal,
 * the data inventory and the public legal documents. It must be registered
 * before the areas its pending-deletion block covers.
 */
export function privacyRoutes(api: Hono, state: DevState): void {
  // Hono runs handlers in registration order, so this check can stop only the routes added after
  // it. /api/v1/privacy/me/data matches OPEN_WHILE_PENDING and passes; /api/v1/zeltos/me does not
  // and is checked.
  api.use('*', async (c, next) => {
    const a = area(state);
    if (a.blockOthers && a.requests.size > 0 && !OPEN_WHILE_PENDING.test(c.req.path)) {
      const bearer = bearerOf(c);
      const t = tokens(state);
      // A missing, revoked, expired or unknown token yields no courier here and the request goes
      // on, which leaves the refusal to the route's own sign-in check.
      const courierId = bearer && !t.revoked.has(bearer) && !t.expired.has(bearer) ? t.access.get(bearer) : undefined;
      const pending = courierId ? a.requests.get(courierId) : undefined;
      if (pending?.can_cancel) {
        return c.json(
          { code: 'ACCOUNT_DELETION_PENDING', message: 'Une demande de suppression de votre compte est en cours.' },
          403,
        );
      }
    }
    await next();
  });

  api.get('/privacy/me/deletion-request', (c) => {
    const who = requireCourier(state, c);
    // requireCourier gives either the courier or a finished Response. The Response has to be
    // returned as it is before courierId can be read.
    if (who instanceof Response) return who;
    // JSON leaves out undefined fields, so the absence of a request is sent as an explicit null.
    return c.json({ request: area(state).requests.get(who.courierId) ?? null });
  });

  api.post('/privacy/me/deletion-request', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const body = await jsonBody(c);
    // The first failing check answers, in this order: typed word, app, password given, password
    // right, request already there. A wrong password thus gets 422 even when a request is pending.
    if (body.confirmation !== 'SUPPRIMER') {
      return c.json({ code: 'CONFIRMATION_REQUIRED', message: 'Tapez SUPPRIMER pour confirmer.' }, 422);
    }
    if (typeof body.app !== 'string' || !APPS.has(body.app)) {
      return c.json({ code: 'INVALID_APP', message: 'Application inconnue.' }, 422);
    }
    const password = typeof body.password === 'string' ? body.password : '';
    if (password === '') return c.json({ code: 'PASSWORD_REQUIRED', message: 'Mot de passe requis.' }, 422);
    if (!passwordMatches(who.courierId, password)) {
      return c.json({ code: 'INVALID_PASSWORD', message: 'Mot de passe incorrect.' }, 422);
    }
    const a = area(state);
    // Without this check, set would replace the running request with one that has a new reference
    // and a later deadline.
    if (a.requests.has(who.courierId)) {
      return c.json({ code: 'ALREADY_PENDING', message: 'Une demande est deja en cours.' }, 409);
    }
    const request = newRequest(a);
    a.requests.set(who.courierId, request);
    return c.json({ request });
  });

  api.post('/privacy/me/deletion-request/verify', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const a = area(state);
    const request = a.requests.get(who.courierId);
    if (!request) return c.json({ code: 'NO_REQUEST', message: 'Aucune demande de suppression.' }, 404);
    // A second call after a successful one also ends here with 409, because the status has by then
    // moved to PENDING_WITHDRAWAL.
    if (request.status !== 'IDENTITY_VERIFICATION_REQUIRED') {
      return c.json({ code: 'NOT_REQUIRED', message: "Aucune verification d'identite n'est demandee." }, 409);
    }
    const body = await jsonBody(c);
    const password = typeof body.password === 'string' ? body.password : '';
    if (!passwordMatches(who.courierId, password)) {
      return c.json({ code: 'INVALID_PASSWORD', message: 'Mot de passe incorrect.' }, 422);
    }
    // The copy keeps the reference, the deadline and can_cancel: verifying does not restart the 14
    // days.
    const updated = { ...request, status: 'PENDING_WITHDRAWAL', message: PENDING_MESSAGE };
    a.requests.set(who.courierId, updated);
    return c.json({ request: updated });
  });

  api.post('/privacy/me/deletion-request/cancel', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const a = area(state);
    const request = a.requests.get(who.courierId);
    if (!request) return c.json({ code: 'NO_REQUEST', message: 'Aucune demande de suppression.' }, 404);
    if (!request.can_cancel) {
      return c.json({ code: 'WITHDRAWAL_CLOSED', message: 'Le delai de retractation est depasse.' }, 409);
    }
    // Removing the entry both lifts the 403 block and lets the courier file a new request.
    a.requests.delete(who.courierId);
    return c.json({ request: null, message: 'Votre demande a ete annulee. Votre compte est actif.' });
  });

  api.get('/privacy/me/data', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const app = c.req.query('app');
    if (!app || !APPS.has(app)) return c.json({ code: 'INVALID_APP', message: 'Application inconnue.' }, 422);
    // The answer is the same for both apps. withdrawal_days uses the constant that newRequest adds
    // to the current time, so the announced delay and the stored deadline agree.
    return c.json({
      withdrawal_days: WITHDRAWAL_DAYS,
      active_operations: [],
      blockers: [],
      categories: [
        { label: 'Identite et contact', why: 'Gestion de votre compte', treatment: 'DELETE' },
        { label: 'Historique des courses', why: 'Statistiques de livraison', treatment: 'ANONYMIZE' },
        { label: 'Factures et paiements', why: 'Obligations comptables', treatment: 'RETAIN' },
      ],
      password_required: true,
    });
  });

  // Needs no sign-in, unlike the routes under /privacy/me, and stays reachable during a pending
  // deletion because legal is one of the open paths.
  api.get('/legal/documents', (c) => {
    const app = c.req.query('app');
    if (!app || !APPS.has(app)) return c.json({ code: 'INVALID_APP', message: 'Application inconnue.' }, 422);
    return c.json({
      status: 'PUBLISHED',
      version: '2026-01',
      notice: 'Documents applicables a ' + (app === 'ZELTO' ? 'ZELTO ZEDU' : 'ZELTO') + '.',
      documents: [
        {
          key: 'terms',
          title: "Conditions generales d'utilisation",
          sections: [
            { title: 'Objet', body: "Les presentes conditions encadrent l'usage de l'application." },
            { title: 'Compte', body: 'Vous etes responsable de la confidentialite de votre mot de passe.' },
          ],
        },
        {
          key: 'privacy',
          title: 'Politique de confidentialite',
          sections: [
            { title: 'Donnees collectees', body: 'Identite, contact, positions pendant les courses.' },
            { title: 'Vos droits', body: "Vous pouvez demander la suppression de votre compte depuis l'application." },
          ],
        },
        {
          key: 'rights',
          title: 'Vos donnees et vos droits',
          sections: [
            {
              title: 'Acces et rectification',
              body: 'Vous pouvez consulter et corriger vos informations depuis votre profil.',
            },
            { title: 'Suppression', body: 'Vous pouvez demander la suppression de votre compte a tout moment.' },
          ],
        },
        {
          key: 'cookies',
          title: 'Cookies et traceurs',
          sections: [
            {
              title: 'Traceurs utilises',
              body: "L'application n'utilise que les traceurs necessaires a son fonctionnement.",
            },
          ],
        },
        {
          key: 'contact',
          title: 'Contact confidentialite',
          sections: [{ title: 'Nous ecrire', body: 'Ecrivez a confidentialite@zelto.example pour toute question.' }],
        },
      ],
      missing: [],
    });
  });
}

/** Test switches: put a courier's account in a pending deletion, read it, or clear it. */
export function privacyTestRoutes(test: Hono, state: DevState): void {
  const t = new Hono();
  t.get('/deletion-request', (c) => {
    const courierId = c.req.query('courier_id') ?? SEED_COURIER.id;
    return c.json({ request: area(state).requests.get(courierId) ?? null });
  });
  t.post('/deletion-request', async (c) => {
    const body = await jsonBody(c);
    const a = area(state);
    const courierId = typeof body.courier_id === 'string' ? body.courier_id : SEED_COURIER.id;
    // Only fields of the expected type are copied; a field of another type is ignored and
    // newRequest's default stands.
    const over: Partial<DevDeletionRequest> = {};
    if (typeof body.status === 'string') over.status = body.status;
    // An explicit message wins. Without one, the identity status brings its own prompt and other
    // statuses keep the pending message.
    if (typeof body.message === 'string') over.message = body.message;
    else if (body.status === 'IDENTITY_VERIFICATION_REQUIRED') over.message = VERIFY_MESSAGE;
    if (typeof body.public_reason === 'string') over.public_reason = body.public_reason;
    if (typeof body.withdrawal_ends_at === 'string') over.withdrawal_ends_at = body.withdrawal_ends_at;
    if (typeof body.can_cancel === 'boolean') over.can_cancel = body.can_cancel;
    if (Array.isArray(body.blockers)) {
      // Entries without a text label are dropped: a label object followed by the number 3 leaves
      // one blocker.
      over.blockers = body.blockers
        .filter((b): b is { label: string } => typeof b === 'object' && b !== null && typeof b.label === 'string')
        .map((b) => ({ label: b.label }));
    }
    // Held on the area, not on the request, so it applies to all couriers and keeps its value
    // until another call sends it.
    if (typeof body.block_others === 'boolean') a.blockOthers = body.block_others;
    const request = newRequest(a, over);
    // Unlike the courier's own route, this replaces a request already there, so a test can move
    // one account through several states.
    a.requests.set(courierId, request);
    return c.json({ request });
  });
  t.delete('/deletion-request', (c) => {
    const courierId = c.req.query('courier_id') ?? SEED_COURIER.id;
    area(state).requests.delete(courierId);
    return c.json({ request: null });
  });
  // Hono copies the routes t holds at this moment, so mounting has to come after the handlers are
  // added.
  test.route('/privacy', t);
}
