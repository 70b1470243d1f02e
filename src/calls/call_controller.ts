import { cancelTimer, every, now, type TimerHandle } from '@/base/clock';
import { readIsoInstant } from '@/base/iso_instant';
import { type JsonObject, obj, str, text } from '@/base/json_read';
import { ChangeNotifier } from '@/base/value_notifier';
import { type CallAudio, createCallAudio } from '@/platform/media_room/port';

import { CallApi } from './call_api';
import { callState, CallResult, isFinalCallState } from './call_result';

export const POLL_EVERY_MS = 2000;
export const TICK_EVERY_MS = 1000;
export const AUDIO_INTERRUPTED_TEXT = "L'audio a ete interrompu.";
export const CONNECT_ERROR = 'CONNECT_ERROR';

/** The request that places an outgoing call (for an order: `CallApi.start(orderId)`). */
export type CallStarter = () => Promise<CallResult>;

const ignore = () => undefined;

/** A record of a call: an object with its "id". */
const isCallRecord = (record: JsonObject): boolean => (text(record, 'id') ?? '') !== '';

/** A room address the token may be sent to: an absolute wss or https address. */
export function isSecureRoomUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'wss:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

/**
 * Drives one call for one call screen: places or follows it, polls the
 * server's record, answers, refuses and hangs up, joins the media room once
 * the call is accepted, and keeps the microphone and loudspeaker switches.
 * Every change notifies the listeners; after `dispose` nothing does.
 */
export class CallController extends ChangeNotifier {
  call: JsonObject | null;
  error: string | null = null;
  busy = false;
  muted = false;
  speakerOn = false;
  ending = false;
  disposed = false;
  /** Start of the conversation, in ms on the clock. */
  connectedAt: number | null = null;
  audio: CallAudio | null = null;
  audioConnecting = false;
  pollTimer: TimerHandle | null = null;
  tickTimer: TimerHandle | null = null;

  constructor(call?: JsonObject | null) {
    super();
    this.call = call ?? null;
  }

  get state(): string {
    if (this.ending) return 'ENDING';
    if (!this.call) return 'IDLE';
    return callState(this.call);
  }

  get id(): string {
    return text(this.call, 'id') ?? '';
  }

  get ringing(): boolean {
    return this.state === 'RINGING';
  }

  get live(): boolean {
    const state = this.state;
    return state === 'CONNECTING' || state === 'CONNECTED';
  }

  get finished(): boolean {
    return isFinalCallState(this.state);
  }

  get isCaller(): boolean {
    return str(this.call, 'role') === 'CALLER';
  }

  get fallbackAvailable(): boolean {
    return this.call?.fallback_available === true;
  }

  get media(): JsonObject | undefined {
    return obj(this.call, 'media');
  }

  get audioUnavailable(): boolean {
    const media = this.media;
    return this.live && media !== undefined && media.available !== true;
  }

  /** Time since the conversation started, in ms; zero before. */
  get elapsed(): number {
    return this.connectedAt === null ? 0 : Math.max(0, now() - this.connectedAt);
  }

  // ---- operations

  async startOutgoing(starter: CallStarter): Promise<void> {
    if (this.busy || this.disposed) return;
    this._stopTimers();
    const leaving = this._leaveAudio();
    this.ending = false;
    this.connectedAt = null;
    this.busy = true;
    this.error = null;
    this._notify();
    try {
      await leaving;
      let result: CallResult;
      try {
        result = await starter();
      } catch {
        result = CallResult.failure;
      }
      if (this.disposed) return;
      this.busy = false;
      // A success without a call record ("id") places nothing that can be followed.
      const placed = result.ok && isCallRecord(result.data);
      if (placed) this.call = result.data;
      else this.error = result.message;
      this._notify();
      if (!placed) return;
      this._startPolling();
      await this._apply(result.data);
    } finally {
      this.busy = false;
    }
  }

  /** Follows the record given at creation. */
  watch(): void {
    const call = this.call;
    if (!call || this.disposed) return;
    this._startPolling();
    void this._apply(call);
  }

  /** One poll. */
  async refresh(): Promise<void> {
    const id = this.id;
    if (id === '' || this.ending || this.disposed) return;
    const result = await CallApi.get(id);
    if (this.disposed || !result.ok) return;
    // An answer that left before a hang-up, the end of the call or a new
    // call says nothing of the call held now.
    if (this.ending || this.finished || this.id !== id) return;
    await this._apply(result.data);
  }

  accept(): Promise<void> {
    return this._answer((id) => CallApi.accept(id));
  }

  reject(): Promise<void> {
    return this._answer((id) => CallApi.reject(id));
  }

  async hangUp(): Promise<void> {
    const id = this.id;
    if (id === '' || this.ending || this.disposed) return;
    this.ending = true;
    this._notify();
    let result: CallResult;
    try {
      result = await CallApi.end(id);
      await this._leaveAudio();
    } finally {
      this.ending = false;
    }
    if (this.disposed) return;
    if (result.ok) {
      await this._apply(result.data);
    } else {
      this.error = result.message;
      this._notify();
    }
  }

  /** The number to dial instead, or null. The number is not kept here. */
  async requestPhoneFallback(): Promise<string | null> {
    if (this.busy || this.disposed) return null;
    this.busy = true;
    this._notify();
    try {
      const result = await CallApi.fallback(this.id);
      if (this.disposed) return null;
      this.busy = false;
      this._notify();
      if (!result.ok) {
        this.error = result.message;
        this._notify();
        return null;
      }
      const phone = text(result.data, 'phone') ?? '';
      const record = { ...result.data };
      delete record.phone;
      this.call = record;
      this._notify();
      return phone === '' ? null : phone;
    } finally {
      this.busy = false;
    }
  }

  async toggleMute(): Promise<void> {
    if (this.disposed) return;
    this.muted = !this.muted;
    this._notify();
    await this.audio?.setMuted(this.muted).catch(ignore);
  }

  async toggleSpeaker(): Promise<void> {
    if (this.disposed) return;
    this.speakerOn = !this.speakerOn;
    this._notify();
    await this.audio?.setSpeaker(this.speakerOn).catch(ignore);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._stopTimers();
    void this._leaveAudio();
    this.disposeNotifier();
  }

  // ---- inner steps

  /** Every record from the server goes through here. */
  async _apply(record: JsonObject): Promise<void> {
    // An answer without "id" (empty, a list, something else) says nothing of the call.
    if (this.disposed || !isCallRecord(record)) return;
    this.call = record;
    this._notify();
    const state = callState(record);
    if (state === 'CONNECTED' && this.connectedAt === null) {
      const at = readIsoInstant(str(record, 'connected_at'));
      this.connectedAt = at === null ? now() : at.getTime();
    }
    if (isFinalCallState(state)) {
      this._stopTimers();
      await this._leaveAudio();
      return;
    }
    const media = obj(record, 'media');
    if ((state === 'CONNECTING' || state === 'CONNECTED') && media?.available === true && this.audio === null) {
      await this._connectAudio(text(media, 'url') ?? '', text(media, 'token') ?? '');
      // A later record has taken over meanwhile: it starts what it needs.
      if (this.disposed || this.call !== record) return;
    }
    if (state === 'CONNECTED' && this.tickTimer === null) {
      this.tickTimer = every(TICK_EVERY_MS, () => this._notify());
    }
  }

  async _connectAudio(url: string, token: string): Promise<void> {
    // The room's token never goes to an address in the clear: that join fails.
    if (!isSecureRoomUrl(url)) {
      await this._fail(CONNECT_ERROR);
      return;
    }
    let audio: CallAudio;
    try {
      audio = createCallAudio();
    } catch {
      await this._fail(CONNECT_ERROR);
      return;
    }
    this.audio = audio;
    this.audioConnecting = true;
    audio.onDisconnected = (code) => {
      if (this.audio === audio) void this._fail(code);
    };
    this._notify();
    try {
      await audio.connect(url, token);
    } catch {
      if (this.audio !== audio) return;
      this.audioConnecting = false;
      await this._fail(CONNECT_ERROR);
      return;
    }
    if (this.audio === audio) {
      // A new room opens its microphone: it takes the switches as they stand.
      await audio.setMuted(this.muted).catch(ignore);
      await audio.setSpeaker(this.speakerOn).catch(ignore);
    }
    if (this.audio !== audio || this.disposed) {
      // Left (hang-up, end of the call, failure, closed screen) while joining.
      await audio.disconnect().catch(ignore);
      return;
    }
    this.audioConnecting = false;
    this._notify();
    if (callState(this.call) !== 'CONNECTING') return;
    const result = await CallApi.connected(this.id);
    if (this.disposed || this.audio !== audio || !result.ok) return;
    await this._apply(result.data);
  }

  /** Reports an audio failure: the room is left and the server told. */
  async _fail(code: string): Promise<void> {
    if (this.disposed || this.finished) return;
    const id = this.id;
    await this._leaveAudio();
    const result = await CallApi.failed(id, code);
    if (this.disposed) return;
    if (result.ok) {
      await this._apply(result.data);
    } else {
      this.error = AUDIO_INTERRUPTED_TEXT;
      this._notify();
    }
  }

  private async _answer(request: (id: string) => Promise<CallResult>): Promise<void> {
    if (this.busy || this.disposed) return;
    this.busy = true;
    this._notify();
    try {
      const result = await request(this.id);
      if (this.disposed) return;
      this.busy = false;
      if (!result.ok) this.error = result.message;
      this._notify();
      if (result.ok) await this._apply(result.data);
    } finally {
      this.busy = false;
    }
  }

  private _startPolling(): void {
    cancelTimer(this.pollTimer);
    this.pollTimer = every(POLL_EVERY_MS, () => void this.refresh());
  }

  private _stopTimers(): void {
    cancelTimer(this.pollTimer);
    cancelTimer(this.tickTimer);
    this.pollTimer = null;
    this.tickTimer = null;
  }

  /** Leaves the room held, if any; a join under way is abandoned. */
  private async _leaveAudio(): Promise<void> {
    const audio = this.audio;
    this.audio = null;
    this.audioConnecting = false;
    if (audio) await audio.disconnect().catch(ignore);
  }

  private _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
