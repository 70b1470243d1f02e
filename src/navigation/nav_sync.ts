import { appSettings } from '@/config';
import { isObj, type JsonObject } from '@/base/json_read';
import * as auth from '@/core/auth/http_auth';
import { Session } from '@/core/auth/session';
import { decodeBytes } from '@/core/api/answer_text';
import { type HttpResponse, withinTime } from '@/core/net/http_client';
import { seg } from '@/core/net/path_segment';
import { cancelTimer, every, now, type TimerHandle } from '@/base/clock';
import { ValueNotifier } from '@/base/value_notifier';
import { secureStore } from '@/platform/secure_store/port';

import type { NavFix, PendingNavigation } from './nav_records';

export const NAV_STATE_KEY = 'zelto_nav_state_v1';
export const FLUSH_INTERVAL_MS = 5000;
export const BATCH_SIZE = 200;
export const MAX_QUEUE = 5000;
export const SAVE_EVERY = 10;
export const NAV_REQUEST_TIMEOUT_MS = 15000;

/** The server could not be reached, or answered 500 or more. */
export class NavOffline extends Error {
  constructor() {
    super('navigation server unreachable');
    this.name = 'NavOffline';
  }
}

/** The server refused the request. */
export class NavRejected extends Error {
  constructor(readonly status: number) {
    super('navigation request refused (' + status + ')');
    this.name = 'NavRejected';
  }
}

/** A 2xx answer that is not of the expected form. */
export class NavBadAnswer extends Error {
  constructor(what: string) {
    super('unexpected navigation answer: ' + what);
    this.name = 'NavBadAnswer';
  }
}

export type NavAppState = 'BACKGROUND' | 'FOREGROUND';
export type NavNetworkStatus = 'ONLINE' | 'OFFLINE';

/** The application's lifecycle states, as the screen reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** A queued GPS point, as stored and sent. */
export type PointEntry = {
  sequence: number;
  timestamp: string;
  latitude: number;
  longitude: number;
  accuracy: number;
  speed?: number;
  heading?: number;
  is_mocked: boolean;
};

/** The five requests of the navigation-session endpoints. */
export interface NavSyncApi {
  start(body: JsonObject): Promise<JsonObject>;
  points(sessionId: string, points: readonly PointEntry[], offlineSince?: string): Promise<JsonObject>;
  state(sessionId: string, appState: NavAppState, network: NavNetworkStatus): Promise<void>;
  end(sessionId: string, status: string, reason: string): Promise<void>;
  session(sessionId: string): Promise<JsonObject | null>;
}

/**
 * A UTC time as ISO 8601 with a trailing "Z": milliseconds always, three
 * more digits when the time carries microseconds.
 */
export function isoUtc(ms: number): string {
  const whole = Math.floor(ms);
  const micros = Math.round((ms - whole) * 1000);
  const base = new Date(whole).toISOString();
  if (micros === 0 || micros >= 1000) return base;
  return base.slice(0, -1) + String(micros).padStart(3, '0') + 'Z';
}

/** The headers of the navigation requests (also used by the privacy client). */
export function navHeaders(): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = Session.instance.accessToken;
  if (token !== null) headers.Authorization = 'Bearer ' + token;
  return headers;
}

/** The stateless client of "/navigation/sessions". */
export class HttpNavSyncApi implements NavSyncApi {
  private get _base(): string {
    return appSettings.apiBaseUrl + '/navigation/sessions';
  }

  private _of(sessionId: string): string {
    return this._base + '/' + seg(sessionId);
  }

  _headers(): Record<string, string> {
    return navHeaders();
  }

  /**
   * One request: 2xx gives the decoded object or null; 5xx and no answer are
   * NavOffline. A 2xx body that is not UTF-8 or not JSON is a failure.
   */
  async _call(request: () => Promise<HttpResponse>): Promise<JsonObject | null> {
    let response: HttpResponse;
    let bytes: Uint8Array;
    try {
      response = await withinTime(request(), NAV_REQUEST_TIMEOUT_MS);
      bytes = await response.bytes();
    } catch {
      throw new NavOffline();
    }
    if (response.status >= 500) throw new NavOffline();
    if (response.status < 200 || response.status > 299) throw new NavRejected(response.status);
    const raw = decodeBytes(bytes, 'utf-8');
    if (raw.trim() === '') return null;
    const decoded: unknown = JSON.parse(raw);
    return isObj(decoded) ? decoded : null;
  }

  private async _object(request: () => Promise<HttpResponse>, what: string): Promise<JsonObject> {
    const answer = await this._call(request);
    if (answer === null) throw new NavBadAnswer(what);
    return answer;
  }

  start(body: JsonObject): Promise<JsonObject> {
    return this._object(() => auth.post(this._base, this._headers(), JSON.stringify(body)), 'start');
  }

  points(sessionId: string, points: readonly PointEntry[], offlineSince?: string): Promise<JsonObject> {
    const body: JsonObject = { points };
    if (offlineSince !== undefined) body.offline_since = offlineSince;
    return this._object(
      () => auth.post(this._of(sessionId) + '/points', this._headers(), JSON.stringify(body)),
      'points',
    );
  }

  async state(sessionId: string, appState: NavAppState, network: NavNetworkStatus): Promise<void> {
    const body = JSON.stringify({ app_state: appState, network_status: network });
    await this._call(() => auth.post(this._of(sessionId) + '/state', this._headers(), body));
  }

  async end(sessionId: string, status: string, reason: string): Promise<void> {
    const body = JSON.stringify({ status, reason });
    await this._call(() => auth.post(this._of(sessionId) + '/end', this._headers(), body));
  }

  session(sessionId: string): Promise<JsonObject | null> {
    return this._call(() => auth.get(this._of(sessionId), this._headers()));
  }
}

/** The navigation that can be resumed, process-wide. */
export const activeNavigation = new ValueNotifier<PendingNavigation | null>(null);

/**
 * Moved on each time the stored navigation is ended or removed with the
 * session (sign-out, revocation): a service begun before keeps nothing more.
 */
let storedEnds = 0;

/** One navigation's trail: its server session, its queue and its meta. */
type Trail = {
  sessionId: string | null;
  nextSeq: number;
  queue: PointEntry[];
  offlineSince: number | null;
  meta: JsonObject;
  /** The lowest sequence this service gave out on the trail (not stored). */
  lowestGiven?: number;
};

const freshTrail = (): Trail => ({ sessionId: null, nextSeq: 1, queue: [], offlineSince: null, meta: {} });

type SendOutcome = 'done' | 'nosession' | 'offline' | 'lost' | 'refused';

class StoredStateError extends Error {}

/** The highest sequence a trail has given out: queued, or sent and no longer queued. */
function highestSequence(t: Trail): number {
  let high = t.nextSeq - 1;
  for (const e of t.queue) if (e.sequence > high) high = e.sequence;
  return high;
}

/** Whether a set-aside trail may send to the session of `t`: the same session id, or the same route. */
function mayShareSession(p: Trail, t: Trail): boolean {
  if (p.sessionId !== null && p.sessionId === t.sessionId) return true;
  return isSet(p.meta.route_id) && p.meta.route_id === t.meta.route_id;
}

/** A trail that still has points or an end to send. */
const hasUnsent = (t: Trail): boolean => t.queue.length > 0 || isSet(t.meta.pending_end);

/** The stored value read back: the current trail and those set aside. */
function readStored(raw: string): { trail: Trail; previous: Trail[] } {
  const decoded: unknown = JSON.parse(raw);
  const trail = readTrail(decoded);
  const prev = isObj(decoded) ? decoded.previous : undefined;
  if (prev !== undefined && !Array.isArray(prev)) throw new StoredStateError('previous');
  return { trail, previous: (prev ?? []).map(readTrail) };
}

function readTrail(o: unknown): Trail {
  if (!isObj(o)) throw new StoredStateError('not an object');
  const sid = o.session_id;
  if (sid !== undefined && sid !== null && typeof sid !== 'string') throw new StoredStateError('session_id');
  const seq = o.next_seq;
  if (seq !== undefined && (typeof seq !== 'number' || !Number.isFinite(seq))) throw new StoredStateError('next_seq');
  const queue = o.queue;
  if (queue !== undefined && !Array.isArray(queue)) throw new StoredStateError('queue');
  const entries: PointEntry[] = [];
  for (const e of queue ?? []) {
    if (!isObj(e) || typeof e.sequence !== 'number') throw new StoredStateError('queue entry');
    entries.push(e as PointEntry);
  }
  const off = o.offline_since;
  let offlineSince: number | null = null;
  if (off !== undefined && off !== null) {
    if (typeof off !== 'string' || Number.isNaN(Date.parse(off))) throw new StoredStateError('offline_since');
    offlineSince = Date.parse(off);
  }
  const meta = o.meta;
  if (meta !== undefined && !isObj(meta)) throw new StoredStateError('meta');
  return {
    sessionId: typeof sid === 'string' ? sid : null,
    nextSeq: typeof seq === 'number' ? Math.trunc(seq) : 1,
    queue: entries,
    offlineSince,
    meta: isObj(meta) ? { ...meta } : {},
  };
}

function writeTrail(t: Trail): JsonObject {
  return {
    session_id: t.sessionId,
    next_seq: t.nextSeq,
    queue: t.queue,
    offline_since: t.offlineSince === null ? null : isoUtc(t.offlineSince),
    meta: t.meta,
  };
}

const isSet = (v: unknown): boolean => v !== undefined && v !== null;

/** An id that every session request can carry ("", "." and ".." cannot). */
function usableInPath(id: string): boolean {
  try {
    seg(id);
    return true;
  } catch {
    return false;
  }
}

/** What the engine gives `begin`. */
export type NavBeginArgs = {
  label: string;
  orderId?: string | null;
  routeDistance?: number | null;
  routeId: string;
  routePolyline?: string | null;
  destLat: number;
  destLng: number;
  originLat: number;
  originLng: number;
  subtitle?: string | null;
};

/**
 * Mirrors one navigation on the back end: numbered GPS points sent in
 * batches every 5 s, foreground and background changes, and the end. The
 * whole state is kept in the secure store so that a navigation interrupted
 * by a kill can be resumed and its end still reported.
 *
 * A navigation whose end or points could not be sent before another one
 * began is kept aside ("previous" in the stored state) and settled by the
 * later flushes and restores, so none of its points or its end is lost.
 */
export class NavSyncService {
  private _t: Trail = freshTrail();
  private _previous: Trail[] = [];
  private _flushTimer: TimerHandle | null = null;
  private _flushRun: Promise<boolean> | null = null;
  private _recordsSinceSave = 0;
  private _attached = false;
  private _begun = false;
  private _beginRun: Promise<void> | null = null;
  /** The last read of the store failed: what it holds is unknown, so nothing is written over it. */
  private _unread = false;
  private _reread: Promise<boolean> | null = null;
  /** The session the navigation belongs to: the one it was begun or restored under. */
  private _generation = Session.instance.generation;
  private _ends = storedEnds;

  /** The navigation that can be resumed (the same notifier as the module's). */
  static readonly activeNavigation = activeNavigation;

  constructor(private readonly api: NavSyncApi = new HttpNavSyncApi()) {}

  // Read-only views for the owner and tests.
  get sessionId(): string | null {
    return this._t.sessionId;
  }
  get nextSequence(): number {
    return this._t.nextSeq;
  }
  get queue(): readonly PointEntry[] {
    return this._t.queue;
  }
  get offlineSince(): number | null {
    return this._t.offlineSince;
  }
  get meta(): Readonly<JsonObject> {
    return this._t.meta;
  }
  get attached(): boolean {
    return this._attached;
  }
  get flushing(): boolean {
    return this._flushRun !== null;
  }
  get hasFlushTimer(): boolean {
    return this._flushTimer !== null;
  }

  /**
   * True once the navigation's session has ended (a sign-out, a revocation,
   * another sign-in), or its sign-out has begun to end the stored
   * navigation: the navigation is then no longer this phone's to keep, so
   * the service stops and writes, deletes or sends nothing more; the
   * sign-out has dealt with what was stored.
   */
  private _ended(): boolean {
    if (Session.instance.generation === this._generation && storedEnds === this._ends) return false;
    cancelTimer(this._flushTimer);
    this._flushTimer = null;
    this._attached = false;
    return true;
  }

  // ---- storage ----

  /** Reads the stored state; true when a navigation is stored. An unreadable value is deleted. */
  async _load(): Promise<boolean> {
    let raw: string | null;
    try {
      raw = await secureStore().read(NAV_STATE_KEY);
    } catch {
      this._unread = true;
      return false;
    }
    this._unread = false;
    if (raw === null) return false;
    try {
      const stored = readStored(raw);
      this._previous = stored.previous;
      this._t = stored.trail;
    } catch {
      this._t = freshTrail();
      this._previous = [];
      await this._delete();
      return false;
    }
    const m = this._t.meta;
    return this._t.sessionId !== null || m.active === true || isSet(m.pending_end) || this._previous.length > 0;
  }

  /**
   * After a failed read, reads the store again; what it holds is set aside
   * for the flushes to deliver. False while it still cannot be read.
   */
  private _readAgain(): Promise<boolean> {
    if (!this._unread) return Promise.resolve(true);
    // Overlapping saves share one read, so the stored trails are taken once.
    this._reread ??= this._takeStored().finally(() => {
      this._reread = null;
    });
    return this._reread;
  }

  private async _takeStored(): Promise<boolean> {
    let raw: string | null;
    try {
      raw = await secureStore().read(NAV_STATE_KEY);
    } catch {
      return false;
    }
    this._unread = false;
    if (raw === null) return true;
    let stored: { trail: Trail; previous: Trail[] };
    try {
      stored = readStored(raw);
    } catch {
      // Unreadable: the next write replaces it, as a load would have deleted it.
      return true;
    }
    const taken = [...stored.previous, stored.trail].filter(hasUnsent);
    this._previous = [...taken, ...this._previous];
    for (const p of taken) {
      this._moveAbove(p);
      this._continueAfter(p);
    }
    return true;
  }

  /**
   * A stored trail found only after the current one gave out numbers: where
   * it may share the current session, its queued points from the first
   * number the current trail used on are numbered after the current ones,
   * so that neither replaces the other on the server.
   */
  private _moveAbove(p: Trail): void {
    const t = this._t;
    const from = t.lowestGiven;
    if (from === undefined || !mayShareSession(p, t)) return;
    const i = p.queue.findIndex((e) => e.sequence >= from);
    if (i < 0 || p.queue[i]!.sequence >= t.nextSeq) return;
    let next = Math.max(t.nextSeq, highestSequence(p) + 1);
    p.queue = p.queue.map((e, k) => (k < i ? e : { ...e, sequence: next++ }));
    p.nextSeq = next;
  }

  /**
   * A set-aside trail that may share the current trail's server session
   * (same route, or the same session id): the current trail numbers after
   * it, so its points cannot replace those on the server.
   */
  private _continueAfter(p: Trail): void {
    const t = this._t;
    if (!mayShareSession(p, t)) return;
    t.nextSeq = Math.max(t.nextSeq, highestSequence(p) + 1);
  }

  /** Writes the whole current state. A failing store keeps it in memory for the next save. */
  async _save(): Promise<void> {
    this._recordsSinceSave = 0;
    if (!(await this._readAgain())) return;
    if (this._ended()) return;
    const value: JsonObject = writeTrail(this._t);
    if (this._previous.length > 0) value.previous = this._previous.map(writeTrail);
    try {
      await secureStore().write(NAV_STATE_KEY, JSON.stringify(value));
    } catch {
      // Written again by the next save.
    }
  }

  private async _delete(): Promise<void> {
    if (this._ended()) return;
    try {
      await secureStore().delete(NAV_STATE_KEY);
    } catch {
      // Nothing more to do.
    }
  }

  /** Forgets the current navigation; deletes the stored value unless a previous one waits. */
  async _clear(): Promise<void> {
    this._t = freshTrail();
    // A store that cannot be read is left as it is.
    if (!(await this._readAgain())) return;
    if (this._previous.length > 0) await this._save();
    else await this._delete();
  }

  // ---- begin, record, flush ----

  begin(args: NavBeginArgs): Promise<void> {
    const run = this._begin(args).finally(() => {
      if (this._beginRun === run) this._beginRun = null;
    });
    this._beginRun = run;
    return run;
  }

  /** Lets a begin in progress end first: it would start its flush timer after us. */
  private async _afterBegin(): Promise<void> {
    while (this._beginRun !== null) await this._beginRun.catch(() => undefined);
  }

  private async _begin(args: NavBeginArgs): Promise<void> {
    this._begun = true;
    this._generation = Session.instance.generation;
    this._ends = storedEnds;
    await this._load();
    const loaded = this._t;
    const otherRoute = loaded.meta.route_id !== args.routeId;
    if (otherRoute || isSet(loaded.meta.pending_end)) {
      // The stored navigation is another one, or it ended: this one starts
      // a trail of its own, with no session id. What the stored one has not
      // sent yet (points, end) is kept aside for the flushes to deliver, so
      // that this navigation does not wait for it to start.
      this._t = freshTrail();
      if (hasUnsent(loaded)) this._previous.push(loaded);
    }
    const sameStarted = this._t.meta.route_id === args.routeId && this._t.meta.started === true;
    this._t.meta = {
      dest_lat: args.destLat,
      dest_lng: args.destLng,
      label: args.label,
      subtitle: args.subtitle ?? null,
      order_id: args.orderId ?? null,
      route_id: args.routeId,
      origin_lat: args.originLat,
      origin_lng: args.originLng,
      route_distance_m: args.routeDistance ?? null,
      route_polyline: args.routePolyline ?? null,
      active: true,
      started: sameStarted,
    };
    for (const p of this._previous) this._continueAfter(p);
    this._attached = true;
    await this._save();
    this._publish();
    if (this._t.sessionId === null || this._t.meta.started !== true) await this._ensureSession(this._t);
    await this._save();
    cancelTimer(this._flushTimer);
    this._flushTimer = every(FLUSH_INTERVAL_MS, () => {
      void this.flush();
    });
  }

  /** Starts the server session of a trail; unreachable or refusing servers are noted, not raised. */
  private async _ensureSession(t: Trail): Promise<void> {
    if (this._ended()) return;
    const m = t.meta;
    const body: JsonObject = {};
    if (isSet(m.order_id)) body.order_id = m.order_id;
    if (isSet(m.route_id)) body.route_id = m.route_id;
    body.origin_lat = m.origin_lat;
    body.origin_lng = m.origin_lng;
    body.destination_lat = m.dest_lat;
    body.destination_lng = m.dest_lng;
    if (isSet(m.route_distance_m)) body.route_distance_m = m.route_distance_m;
    if (isSet(m.route_polyline)) body.route_polyline = m.route_polyline;
    for (const k of Object.keys(body)) if (body[k] === null || body[k] === undefined) delete body[k];
    try {
      const answer = await this.api.start(body);
      const session = answer.session;
      const id = isObj(session) ? session.id : undefined;
      if (typeof id !== 'string' || !usableInPath(id)) throw new NavBadAnswer('session id');
      if (t.sessionId !== null && t.sessionId !== id) {
        t.queue = [];
        t.nextSeq = 1;
      }
      t.sessionId = id;
      const lastRaw = answer.last_sequence ?? (isObj(session) ? session.last_sequence : undefined);
      const last = typeof lastRaw === 'number' && Number.isFinite(lastRaw) ? lastRaw : 0;
      if (last >= t.nextSeq) t.nextSeq = Math.trunc(last) + 1;
      if (t === this._t) for (const p of this._previous) this._continueAfter(p);
      m.started = true;
      delete m.server_refused;
    } catch (e) {
      if (e instanceof NavRejected) m.server_refused = e.status;
      // Unreachable, or an answer of the wrong form: tried again at the next flush.
      else t.offlineSince ??= now();
    }
  }

  /** Queues one fix (only while attached). */
  async record(fix: NavFix): Promise<void> {
    if (!this._attached || this._ended()) return;
    const t = this._t;
    const entry: PointEntry = {
      sequence: t.nextSeq,
      timestamp: isoUtc(fix.timestamp),
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracy,
      ...(fix.speed >= 0 ? { speed: fix.speed } : {}),
      ...(fix.heading >= 0 && fix.heading <= 360 ? { heading: fix.heading } : {}),
      is_mocked: fix.mocked,
    };
    t.nextSeq++;
    t.lowestGiven = Math.min(t.lowestGiven ?? entry.sequence, entry.sequence);
    t.queue.push(entry);
    if (t.queue.length > MAX_QUEUE) this._thin();
    this._recordsSinceSave++;
    if (this._recordsSinceSave >= SAVE_EVERY) await this._save();
  }

  /** The oldest half of the queue keeps every second point. */
  _thin(): void {
    const q = this._t.queue;
    const h = Math.floor(q.length / 2);
    const kept: PointEntry[] = [];
    for (let i = 0; i < h; i += 2) kept.push(q[i]!);
    for (let i = h; i < q.length; i++) kept.push(q[i]!);
    this._t.queue = kept;
  }

  /** Sends the queue; true when everything queued was accepted. One flush at a time. */
  flush(): Promise<boolean> {
    if (this._flushRun !== null || !this._attached || this._ended()) return Promise.resolve(false);
    return this._runFlush();
  }

  private _runFlush(): Promise<boolean> {
    const run = this._flushOnce().finally(() => {
      if (this._flushRun === run) this._flushRun = null;
    });
    this._flushRun = run;
    return run;
  }

  /** Waits for a running flush, then flushes once more (used when leaving). */
  private async _drain(): Promise<boolean> {
    while (this._flushRun !== null) await this._flushRun.catch(() => false);
    return this._attached ? this._runFlush() : false;
  }

  private async _flushOnce(): Promise<boolean> {
    await this._settlePrevious();
    const outcome = await this._sendQueue(this._t);
    if (outcome === 'nosession' || outcome === 'refused') return false;
    await this._save();
    return outcome === 'done';
  }

  /**
   * Sends a trail's queue in batches to its session, starting one when
   * needed. Entries appended meanwhile stay queued.
   */
  private async _sendQueue(t: Trail): Promise<SendOutcome> {
    if (t.sessionId === null || t.meta.started !== true) {
      await this._ensureSession(t);
      if (t.sessionId === null || t.meta.started !== true) return 'nosession';
    }
    const sessionId = t.sessionId;
    try {
      while (t.queue.length > 0) {
        if (this._ended()) return 'refused';
        const batch = t.queue.slice(0, BATCH_SIZE);
        const last = batch[batch.length - 1]!.sequence;
        await this.api.points(sessionId, batch, t.offlineSince === null ? undefined : isoUtc(t.offlineSince));
        t.queue = t.queue.filter((e) => e.sequence > last);
        t.offlineSince = null;
      }
      return 'done';
    } catch (e) {
      if (e instanceof NavRejected) {
        if (e.status === 404 || e.status === 409) {
          t.sessionId = null;
          t.meta.started = false;
          return 'lost';
        }
        return 'refused';
      }
      // Unreachable, or an answer of the wrong form: the queue waits.
      t.offlineSince ??= now();
      return 'offline';
    }
  }

  /** Sends the end of a trail whose end is pending; true when its state may be dropped. */
  private async _sendPendingEnd(t: Trail): Promise<boolean> {
    const status = t.meta.pending_end;
    if (!isSet(status)) return true;
    if (this._ended()) return false;
    if (t.sessionId !== null) {
      const reason = typeof t.meta.end_reason === 'string' ? t.meta.end_reason : 'ZELTO_TERMINATE';
      try {
        await this.api.end(t.sessionId, String(status), reason);
      } catch (e) {
        if (!(e instanceof NavRejected)) return false;
      }
    }
    return true;
  }

  /**
   * Delivers what is left of an ended (or abandoned) trail: its queued
   * points first, then its end. True when nothing is left to send.
   */
  private async _settle(t: Trail): Promise<boolean> {
    if (t.queue.length > 0) {
      let outcome = await this._sendQueue(t);
      // The session vanished: the points go to a new one, once.
      if (outcome === 'lost') outcome = await this._sendQueue(t);
      if (outcome !== 'done') return false;
    }
    return this._sendPendingEnd(t);
  }

  private async _settlePrevious(): Promise<void> {
    if (this._previous.length === 0) return;
    const settled = new Set<Trail>();
    for (const p of [...this._previous]) if (await this._settle(p)) settled.add(p);
    if (settled.size === 0) return;
    // Trails set aside meanwhile (a store read again by a save) stay.
    this._previous = this._previous.filter((p) => !settled.has(p));
    await this._save();
  }

  // ---- lifecycle, finish, detach ----

  async onLifecycle(state: AppLifecycleState): Promise<void> {
    if (!this._attached || this._ended()) return;
    if (state === 'paused' || state === 'hidden') {
      await this._save();
      await this._sendState('BACKGROUND');
    } else if (state === 'resumed') {
      await this._sendState('FOREGROUND');
      await this.flush();
    }
  }

  private async _sendState(appState: NavAppState): Promise<void> {
    const id = this._t.sessionId;
    if (id === null || this._ended()) return;
    try {
      await this.api.state(id, appState, this._t.offlineSince === null ? 'ONLINE' : 'OFFLINE');
    } catch (e) {
      if (!(e instanceof NavRejected)) this._t.offlineSince ??= now();
    }
  }

  /** Ends the navigation for good: last points, then the end (kept for `restore` when it cannot go). */
  async finish(): Promise<void> {
    await this._afterBegin();
    // Ended with its session: the navigation now published is another courier's.
    if (this._ended()) return;
    cancelTimer(this._flushTimer);
    this._flushTimer = null;
    // A service that never began (its engine got no first fix) ends the
    // navigation that is stored, instead of writing an empty one over it.
    const stored = !this._begun;
    if (this._attached) await this._drain();
    else if (stored && !(await this._load())) {
      activeNavigation.value = null;
      return;
    }
    this._attached = false;
    const t = this._t;
    t.meta.active = false;
    t.meta.pending_end = 'COMPLETED';
    t.meta.end_reason = 'ZELTO_TERMINATE';
    await this._save();
    activeNavigation.value = null;
    // The end goes only once every point went: an end sent first would
    // close the session to the points still queued. `restore` sends both.
    if (t.queue.length > 0 && !stored) return;
    if (await this._settle(t)) {
      if (this._t === t) await this._clear();
    } else {
      await this._save();
    }
  }

  /** Stops this screen's trail; the navigation stays stored and resumable. */
  async detach(): Promise<void> {
    await this._afterBegin();
    // Not attached: nothing of this screen to keep, and the stored state is left as it is.
    if (!this._attached) return;
    cancelTimer(this._flushTimer);
    this._flushTimer = null;
    await this._drain();
    await this._save();
    this._attached = false;
  }

  // ---- publishing and restore ----

  _publish(): void {
    if (this._ended()) return;
    const m = this._t.meta;
    const lat = m.dest_lat;
    const lng = m.dest_lng;
    if (m.active === true && typeof lat === 'number' && typeof lng === 'number' && !isSet(m.pending_end)) {
      const pending: PendingNavigation = {
        destinationLatitude: lat,
        destinationLongitude: lng,
        label: typeof m.label === 'string' ? m.label : 'Destination',
        ...(typeof m.order_id === 'string' ? { orderId: m.order_id } : {}),
        ...(typeof m.subtitle === 'string' ? { subtitle: m.subtitle } : {}),
      };
      activeNavigation.value = pending;
    } else {
      activeNavigation.value = null;
    }
  }

  /** Reads the stored navigation at start or on a resume request; the resumable one, or null. */
  async restore(): Promise<PendingNavigation | null> {
    this._generation = Session.instance.generation;
    this._ends = storedEnds;
    if (!(await this._load())) {
      activeNavigation.value = null;
      return null;
    }
    await this._settlePrevious();
    const t = this._t;
    if (isSet(t.meta.pending_end)) {
      if (await this._settle(t)) await this._clear();
      else await this._save();
      activeNavigation.value = null;
      return null;
    }
    if (t.sessionId !== null) {
      let status: unknown;
      let gone = false;
      try {
        const answer = await this.api.session(t.sessionId);
        status = answer?.status;
      } catch (e) {
        if (e instanceof NavRejected) gone = e.status === 404;
        else if (!(e instanceof NavOffline)) throw e;
      }
      if (status === 'COMPLETED' || status === 'CANCELLED') {
        await this._clear();
        activeNavigation.value = null;
        return null;
      }
      if (status === 'EXPIRED' || gone) {
        t.sessionId = null;
        t.meta.started = false;
        await this._save();
      }
    }
    this._publish();
    return activeNavigation.value;
  }
}

/**
 * At a revocation: the stored navigation is removed from the phone (nothing
 * of it is left for the next courier); the server, which ended the session,
 * is not asked. Never fails.
 */
export async function removeStoredNavigation(): Promise<void> {
  storedEnds += 1;
  activeNavigation.value = null;
  try {
    await secureStore().delete(NAV_STATE_KEY);
  } catch {
    // Nothing more to do.
  }
}

/**
 * At sign-out: the stored navigation is removed at once (nothing of it is
 * left for the next courier to resume or to settle), then its server
 * session, and those of trails kept aside, are told that it ended, as far
 * as the server answers. Never fails.
 */
export async function endStoredNavigation(api: NavSyncApi = new HttpNavSyncApi()): Promise<void> {
  storedEnds += 1;
  activeNavigation.value = null;
  let raw: string | null = null;
  try {
    raw = await secureStore().read(NAV_STATE_KEY);
  } catch {
    // Removed below all the same.
  }
  try {
    await secureStore().delete(NAV_STATE_KEY);
  } catch {
    // Nothing more to do.
  }
  if (raw === null) return;
  let trails: Trail[];
  try {
    const decoded: unknown = JSON.parse(raw);
    const previous = isObj(decoded) && Array.isArray(decoded.previous) ? decoded.previous : [];
    trails = [readTrail(decoded), ...previous.map(readTrail)];
  } catch {
    return;
  }
  await Promise.all(
    trails.map(async ({ sessionId, meta }) => {
      if (sessionId === null) return;
      const status = typeof meta.pending_end === 'string' ? meta.pending_end : 'COMPLETED';
      const reason = typeof meta.end_reason === 'string' ? meta.end_reason : 'ZELTO_TERMINATE';
      try {
        await api.end(sessionId, status, reason);
      } catch {
        // Unreachable or refused: the server closes the session on its own.
      }
    }),
  );
}
