/*
 * Serves the courier's identity steps from memory: the selfie re-check, the photo verification,
 * the capture sessions and the KYC checks built from them. The handlers share one IdentityArea
 * held by the state, keyed or filtered by courier id. A KYC check needs its captures first: open a
 * session, upload the photo under the session's token, then file the capture ids, which ties each
 * capture to that check. Decisions come from the test routes, which write to the same area for the
 * seeded courier and so change what the courier's routes answer next.
 */
import { randomBytes } from 'node:crypto';

import type { Context, Hono } from 'hono';

import { now } from '../../src/base/clock';
import { requireCourier } from '../sessions';
import { SEED_COURIER } from '../seed';
import type { DevState } from '../state';

type Json = Record<string, unknown>;

/** One capture session: issued before the camera opens, one photo each. */
export type CaptureRecord = {
  captureId: string;
  /**
   * Must come back with the upload; the owner too gets 403 with any other value.
   */
  token: string;
  courierId: string;
  purpose: string;
  side: string;
  /** The accepted photo and when it was recorded; none until then. */
  photo: Uint8Array | null;
  /**
   * Set together with the photo and left alone by repeats, so a repeated upload reports the first
   * time.
   */
  capturedAt: string | null;
  /** The KYC check that filed it, once filed. */
  checkId: number | null;
};

/**
 * One filed check. It stays in the list after its decision, because the number of checks a courier
 * has filed limits further attempts.
 */
export type KycCheck = {
  /**
   * Numbered from 1 across all couriers, not per courier.
   */
  check_id: number;
  courierId: string;
  subject_type: string;
  document_type: string;
  /**
   * side -> capture id, holding just the sides the document type asks for.
   */
  captures: Record<string, string>;
  status: string;
  decision_reason: string | null;
  /**
   * Opens a re-examination only while the status is REFUSE; cleared once it has been used.
   */
  can_request_reexam: boolean;
  reexam_reason?: string;
};

/** The identity checks of the local back end: selfie re-check, verification, capture sessions and KYC. */
export type IdentityArea = {
  /** courier id -> the selfie re-check: status, last decision reason, inactivity hours */
  checks: Map<string, Json>;
  /** Every selfie of the re-check received, in order. */
  checkSelfies: { courierId: string; size: number }[];
  /** courier id -> verification: next action, retake flag, rejection reason */
  verifications: Map<string, Json>;
  /** Every verification photo received, in order. */
  verificationPhotos: { courierId: string; kind: 'reference' | 'selfie'; size: number }[];
  /**
   * capture id -> session. Entries are not removed, and the next id is derived from the map's
   * size.
   */
  captures: Map<string, CaptureRecord>;
  /** Every capture upload received (accepted or not), in order. */
  captureUploads: { captureId: string; token: string; photo: Uint8Array | null }[];
  /**
   * In filing order for all couriers together; the latest check is found by that order.
   */
  kycChecks: KycCheck[];
  /** Checks after which the courier must contact the support instead. */
  kycMaxAttempts: number;
  /**
   * Code -> label. The keys are also the codes accepted when a check is filed.
   */
  documentTypes: Json;
};

/**
 * Both purposes can open a session, but only a KYC capture can be filed in a check.
 */
export const CAPTURE_PURPOSES = ['KYC', 'BIKE_RENTAL'];
/**
 * LICENCE_FRONT can be captured, yet no document type of a KYC check asks for it.
 */
export const CAPTURE_SIDES = ['ID_FRONT', 'ID_BACK', 'SELFIE', 'LICENCE_FRONT'];
export const TOKEN_REFUSED_TEXT = 'Jeton de capture invalide.';
export const CAPTURE_TAKEN_TEXT = 'Photo deja enregistree pour ce controle.';

/**
 * Handlers call this again on each request and change what they get, so they rely on the state
 * returning the same object each time. The function passed in supplies the starting values.
 */
export function identityArea(state: DevState): IdentityArea {
  return state.area<IdentityArea>('identity', () => ({
    checks: new Map(),
    checkSelfies: [],
    verifications: new Map(),
    verificationPhotos: [],
    captures: new Map(),
    captureUploads: [],
    kycChecks: [],
    kycMaxAttempts: 3,
    documentTypes: { CNI: "Carte nationale d'identité", PASSEPORT: 'Passeport', PERMIS: 'Permis de conduire' },
  }));
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Arrays and null are also "object" to typeof, hence the two extra tests.
 */
function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A missing, malformed or non-object body becomes {}, so a handler ends in its own validation
 * answer instead of throwing.
 */
async function bodyOf(c: Context): Promise<Json> {
  const body: unknown = await c.req.json().catch(() => ({}));
  return isJsonObject(body) ? body : {};
}

/** The multipart form's text fields and the bytes of one file part. */
async function formOf(c: Context, file: string): Promise<{ fields: Record<string, string>; photo: Uint8Array | null }> {
  // An unreadable form counts as an empty one, which callers then refuse as a missing photo.
  const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
  const fields: Record<string, string> = {};
  let photo: Uint8Array | null = null;
  for (const [k, v] of Object.entries(form)) {
    // A text value under the file's name lands in the fields and leaves photo null; only a real
    // file part gives bytes. File parts under other names are dropped.
    if (typeof v === 'string') fields[k] = v;
    else if (k === file && v instanceof Blob) photo = new Uint8Array(await v.arrayBuffer());
  }
  return { fields, photo };
}

/**
 * The length test is needed because every() walks a alone: without it, [1, 2] would match [1, 2,
 * 3].
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** The sides a document asks for: a passport has no back. */
function kycSideCodes(documentType: string): string[] {
  // Filing checks the sides in this order and names the first bad one. Codes other than PASSEPORT,
  // including those set by a test, need all three.
  return documentType === 'PASSEPORT' ? ['ID_FRONT', 'SELFIE'] : ['ID_FRONT', 'ID_BACK', 'SELFIE'];
}

/**
 * The default is built on the spot and not stored, so reading a courier's state creates no entry.
 */
function checkOf(a: IdentityArea, courierId: string): Json {
  return a.checks.get(courierId) ?? { status: 'REQUIRED', last_decision_reason: null, inactivity_hours: 72 };
}

/**
 * Without an entry the courier stands at the first step, which is what lets the first reference
 * photo through.
 */
function verificationOf(a: IdentityArea, courierId: string): Json {
  return (
    a.verifications.get(courierId) ?? {
      next_action: 'TAKE_REFERENCE_PHOTO',
      retake_reference: false,
      last_rejection_reason: null,
    }
  );
}

/**
 * filter() returns a new array, so pop() takes the last match without shortening the stored list.
 */
function latestKyc(a: IdentityArea, courierId: string): KycCheck | undefined {
  return a.kycChecks.filter((k) => k.courierId === courierId).pop();
}

/**
 * Leaves out the owner and the capture ids; the remaining fields go to the client under their
 * stored names.
 */
function kycView(check: KycCheck): Json {
  const { courierId: _owner, captures: _captures, ...view } = check;
  return view;
}

/**
 * null means nothing is left to do. A status other than the two waiting ones and VERIFIE is
 * treated like a refusal: with a limit of 3, one or two filed checks give CAPTURE again and the
 * third gives CONTACT_SUPPORT. A re-examination files no new check, so it does not use up an
 * attempt.
 */
function kycNextAction(a: IdentityArea, courierId: string): string | null {
  const latest = latestKyc(a, courierId);
  if (!latest) return 'CAPTURE';
  if (latest.status === 'EN_ATTENTE' || latest.status === 'VERIFICATION_MANUELLE_REQUISE') return 'WAIT';
  if (latest.status === 'VERIFIE') return null;
  const filed = a.kycChecks.filter((k) => k.courierId === courierId).length;
  return filed >= a.kycMaxAttempts ? 'CONTACT_SUPPORT' : 'CAPTURE';
}

/**
 * Each handler resolves the courier first and passes on the Response that requireCourier returns
 * when there is none. From then on it uses that courier's id and takes no id from the request
 * body.
 */
export function identityRoutes(api: Hono, state: DevState): void {
  const area = () => identityArea(state);

  // ---- the selfie re-check ----
  api.get('/zeltos/me/identity-check', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json(checkOf(area(), who.courierId));
  });

  api.post('/zeltos/me/identity-check', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const { photo } = await formOf(c, 'selfie');
    // An empty file is refused like a missing one.
    if (!photo || photo.length === 0) return c.json({ code: 'VALIDATION_ERROR', message: 'Selfie requis.' }, 422);
    const a = area();
    // Only the size is kept, not the picture.
    a.checkSelfies.push({ courierId: who.courierId, size: photo.length });
    // Spreading the current values keeps inactivity_hours and any merged keys, while the reason of
    // an earlier decision is wiped because a new selfie is waiting.
    const check = { ...checkOf(a, who.courierId), status: 'PENDING_REVIEW', last_decision_reason: null };
    a.checks.set(who.courierId, check);
    return c.json({ status: 'PENDING_REVIEW' });
  });

  // ---- the identity verification: a reference photo, then a selfie an agent compares ----
  api.get('/zeltos/me/identity-verification', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json(verificationOf(area(), who.courierId));
  });

  // One handler for both uploads. Comparing next_action with the expected step enforces the order:
  // reference photo, selfie, then WAIT, where neither upload is accepted until a decision moves
  // the step.
  const verificationUpload = (path: string, field: string, kind: 'reference' | 'selfie', expected: string) =>
    api.post(path, async (c) => {
      const who = requireCourier(state, c);
      if (who instanceof Response) return who;
      const a = area();
      const current = verificationOf(a, who.courierId);
      // Tested before the form is read, so a photo out of turn gets 409 even when it is empty.
      if (current.next_action !== expected) {
        return c.json({ code: 'UNEXPECTED_STEP', message: "Cette photo n'est pas attendue." }, 409);
      }
      const { photo } = await formOf(c, field);
      if (!photo || photo.length === 0) return c.json({ code: 'VALIDATION_ERROR', message: 'Photo requise.' }, 422);
      a.verificationPhotos.push({ courierId: who.courierId, kind, size: photo.length });
      // The new state replaces the old one whole, which also clears the retake flag and the reason
      // of an earlier rejection.
      const next =
        kind === 'reference'
          ? { next_action: 'TAKE_SELFIE', retake_reference: false, last_rejection_reason: null }
          : { next_action: 'WAIT', retake_reference: false, last_rejection_reason: null };
      a.verifications.set(who.courierId, next);
      return c.json({ ok: true, next_action: next.next_action });
    });
  verificationUpload('/zeltos/me/identity-verification/reference-photo', 'photo', 'reference', 'TAKE_REFERENCE_PHOTO');
  verificationUpload('/zeltos/me/identity-verification/selfie', 'selfie', 'selfie', 'TAKE_SELFIE');

  // ---- capture sessions ----
  api.post('/identity-captures/session', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const body = await bodyOf(c);
    const purpose = body.purpose;
    const side = body.side;
    if (typeof purpose !== 'string' || !CAPTURE_PURPOSES.includes(purpose)) {
      return c.json({ code: 'VALIDATION_ERROR', message: 'Motif de controle inconnu.' }, 422);
    }
    if (typeof side !== 'string' || !CAPTURE_SIDES.includes(side)) {
      return c.json({ code: 'VALIDATION_ERROR', message: 'Face de controle inconnue.' }, 422);
    }
    const a = area();
    // Two stored sessions give "cap-3". This stays unique as long as sessions are never deleted
    // from the map.
    const captureId = 'cap-' + (a.captures.size + 1);
    // 12 bytes make 16 base64url characters without padding, so the token has 19 characters with
    // its prefix.
    const token = 'ct_' + randomBytes(12).toString('base64url');
    a.captures.set(captureId, {
      captureId,
      token,
      courierId: who.courierId,
      purpose,
      side,
      photo: null,
      capturedAt: null,
      checkId: null,
    });
    return c.json({ capture_id: captureId, capture_token: token, expires_at: iso(now() + 10 * 60_000) });
  });

  // One photo a session. The same photo sent again under its token (its
  // first answer was lost) gets the same answer; any other is refused.
  api.post('/identity-captures/:id', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const a = area();
    const record = a.captures.get(c.req.param('id'));
    const { fields, photo } = await formOf(c, 'photo');
    // Logged ahead of the checks so that refused uploads are recorded too, which is why the form
    // is read first. A missing token is logged as an empty string.
    a.captureUploads.push({ captureId: c.req.param('id'), token: fields.capture_token ?? '', photo });
    // Another courier's capture gets the same answer as an unknown id, so the reply does not
    // reveal that it exists.
    if (!record || record.courierId !== who.courierId) {
      return c.json({ code: 'NOT_FOUND', message: 'Controle introuvable.' }, 404);
    }
    // Comes before the photo tests: a wrong token gets 403 whatever the bytes are.
    if (fields.capture_token !== record.token)
      return c.json({ code: 'INVALID_TOKEN', message: TOKEN_REFUSED_TEXT }, 403);
    if (!photo || photo.length === 0) return c.json({ code: 'VALIDATION_ERROR', message: 'Photo requise.' }, 422);
    // With [1, 2] stored, [1, 2] again falls through to the answer below with the first
    // captured_at, while [9] gets 409. The stored photo is never overwritten here.
    if (record.photo !== null) {
      if (!sameBytes(record.photo, photo))
        return c.json({ code: 'ALREADY_CAPTURED', message: CAPTURE_TAKEN_TEXT }, 409);
    } else {
      record.photo = photo;
      record.capturedAt = iso(now());
    }
    return c.json({ capture_id: record.captureId, captured_at: record.capturedAt });
  });

  // ---- KYC ----
  api.get('/kyc/me', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const a = area();
    const latest = latestKyc(a, who.courierId);
    return c.json({
      kyc: latest ? kycView(latest) : null,
      next_action: kycNextAction(a, who.courierId),
      document_types: a.documentTypes,
    });
  });

  api.post('/kyc/me/checks', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const a = area();
    const body = await bodyOf(c);
    const documentType = body.document_type;
    // Looked up in the current table, so a table replaced by a test changes which codes are
    // accepted at once.
    if (typeof documentType !== 'string' || !(documentType in a.documentTypes)) {
      return c.json({ code: 'VALIDATION_ERROR', message: 'Type de piece inconnu.' }, 422);
    }
    // Blocks a new check while one is waiting, once one is verified, and when the attempts are
    // used up.
    if (kycNextAction(a, who.courierId) !== 'CAPTURE') {
      return c.json({ code: 'NOT_ALLOWED', message: 'Aucune nouvelle verification possible pour le moment.' }, 409);
    }
    // Anything but an object counts as no captures, and the loop then refuses the first side,
    // ID_FRONT.
    const given = isJsonObject(body.captures) ? body.captures : {};
    const sides = kycSideCodes(documentType);
    const captures: Record<string, string> = {};
    // Nothing is written while the sides are being checked: if SELFIE fails after ID_FRONT passed,
    // the ID_FRONT capture stays free for another try. Sides that were not asked for are ignored.
    for (const side of sides) {
      const id = given[side];
      const record = typeof id === 'string' ? a.captures.get(id) : undefined;
      // Only the courier's own KYC captures of that side, photographed and not filed yet.
      if (
        !record ||
        record.courierId !== who.courierId ||
        record.purpose !== 'KYC' ||
        record.side !== side ||
        record.photo === null ||
        record.checkId !== null
      ) {
        return c.json({ code: 'INVALID_CAPTURE', message: 'Photo de controle invalide : ' + side + '.' }, 422);
      }
      captures[side] = record.captureId;
    }
    const check: KycCheck = {
      check_id: a.kycChecks.length + 1,
      courierId: who.courierId,
      subject_type: typeof body.subject_type === 'string' ? body.subject_type : 'ZELTO',
      document_type: documentType,
      captures,
      status: 'EN_ATTENTE',
      decision_reason: null,
      can_request_reexam: false,
    };
    // Marks the captures as used, so they cannot be filed in a second check. The lookup cannot
    // miss, since each id was taken from a stored record in the loop above.
    for (const id of Object.values(captures)) a.captures.get(id)!.checkId = check.check_id;
    a.kycChecks.push(check);
    return c.json({ check_id: check.check_id, status: check.status });
  });

  api.post('/kyc/me/checks/:id/reexam', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    // Compared as text, so "01" does not find check 1. Matching the owner here makes another
    // courier's check answer 404.
    const check = area().kycChecks.find(
      (k) => String(k.check_id) === c.req.param('id') && k.courierId === who.courierId,
    );
    if (!check) return c.json({ code: 'NOT_FOUND', message: 'Verification introuvable.' }, 404);
    if (check.status !== 'REFUSE' || !check.can_request_reexam) {
      return c.json({ code: 'NOT_ALLOWED', message: 'Reexamen impossible pour cette verification.' }, 409);
    }
    const reason = (await bodyOf(c)).reason;
    // Counted after trimming: "  abcd " is four characters and is refused.
    if (typeof reason !== 'string' || reason.trim().length < 5) {
      return c.json({ code: 'VALIDATION_ERROR', message: 'Motif trop court.' }, 422);
    }
    // Status and flag change together: the next action becomes WAIT, and a second request is
    // refused with 409.
    check.status = 'VERIFICATION_MANUELLE_REQUISE';
    check.can_request_reexam = false;
    check.reexam_reason = reason.trim();
    return c.json({ check_id: check.check_id, status: check.status });
  });
}

/**
 * Test-only, for the seeded courier: the selfie re-check's values (keys
 * merged in), the verification (a decision or keys merged in), the KYC
 * decision on the latest check, and the capture sessions issued.
 */
export function identityTestRoutes(test: Hono, state: DevState): void {
  test.post('/onboarding/check', async (c) => {
    const a = identityArea(state);
    // Keys of the body win over the current ones and are stored without checks, so a test can set
    // any state.
    const merged = { ...checkOf(a, SEED_COURIER.id), ...(await bodyOf(c)) };
    a.checks.set(SEED_COURIER.id, merged);
    return c.json({ check: merged });
  });

  // {"decision": "approve" | "reject_selfie" | "reject_reference", "reason"?}, or keys merged in.
  test.post('/onboarding/verification', async (c) => {
    const a = identityArea(state);
    // decision and reason are taken out here so that they are not merged into the stored
    // verification.
    const { decision, reason, ...keys } = await bodyOf(c);
    const why = typeof reason === 'string' ? reason : null;
    // The merge holds only when no known decision is given; each of the three decisions below
    // replaces it whole, dropping the extra keys.
    let next: Json = { ...verificationOf(a, SEED_COURIER.id), ...keys };
    if (decision === 'approve') next = { next_action: null, retake_reference: false, last_rejection_reason: null };
    if (decision === 'reject_selfie')
      next = { next_action: 'TAKE_SELFIE', retake_reference: false, last_rejection_reason: why };
    // Sends the courier back to the first step, with retake_reference set until a new reference
    // photo is accepted.
    if (decision === 'reject_reference') {
      next = { next_action: 'TAKE_REFERENCE_PHOTO', retake_reference: true, last_rejection_reason: why };
    }
    a.verifications.set(SEED_COURIER.id, next);
    return c.json({ verification: next });
  });

  // {"status": "VERIFIE" | "REFUSE" | ..., "decision_reason"?, "can_request_reexam"?} on the latest
  // check; {"max_attempts": n}; {"document_types": {...}}.
  test.post('/onboarding/kyc', async (c) => {
    const a = identityArea(state);
    const body = await bodyOf(c);
    // Applied before the answer is built, so next_action already follows the new limit: with one
    // refused check, a limit of 1 turns CAPTURE into CONTACT_SUPPORT.
    if (typeof body.max_attempts === 'number') a.kycMaxAttempts = body.max_attempts;
    if (isJsonObject(body.document_types)) a.documentTypes = body.document_types;
    const latest = latestKyc(a, SEED_COURIER.id);
    // Without a filed check the status is ignored and kyc is null in the answer. With one, a
    // missing reason or flag resets the earlier value instead of keeping it.
    if (latest && typeof body.status === 'string') {
      latest.status = body.status;
      latest.decision_reason = typeof body.decision_reason === 'string' ? body.decision_reason : null;
      latest.can_request_reexam = body.can_request_reexam === true;
    }
    return c.json({ kyc: latest ? kycView(latest) : null, next_action: kycNextAction(a, SEED_COURIER.id) });
  });

  // Lists the sessions of all couriers in the order issued, leaving out the tokens and the picture
  // bytes.
  test.get('/onboarding/captures', (c) =>
    c.json({
      captures: [...identityArea(state).captures.values()].map((r) => ({
        capture_id: r.captureId,
        purpose: r.purpose,
        side: r.side,
        captured: r.photo !== null,
        check_id: r.checkId,
      })),
    }),
  );
}
