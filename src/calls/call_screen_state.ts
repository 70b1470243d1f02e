import { type JsonObject, text } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import { SystemNotifications } from '@/notifications';
import { openDialer } from '@/platform/launcher/port';

import { CallController, type CallStarter } from './call_controller';
import { CallRinger, type Ringer } from './call_ringer';

export const AUDIO_UNAVAILABLE_TEXT = "Audio indisponible : le fournisseur d'appel n'est pas encore active.";

/** What the texts and buttons read from the controller. */
export type CallView = Pick<CallController, 'call' | 'state' | 'error' | 'isCaller' | 'busy' | 'fallbackAvailable'>;

const ignore = () => undefined;

/** The other party's name as the record gives it, else a courier. */
export function who(call: JsonObject | null): string {
  return text(call, 'counterpart') ?? 'Votre livreur ZELTO';
}

/** True when the other party is a courier (any counterpart but exactly "Client"). */
export function otherIsZelto(call: JsonObject | null): boolean {
  return (text(call, 'counterpart') ?? '') !== 'Client';
}

/** The title and the subtitle of the call screen. */
export function callTexts(view: CallView): { title: string; subtitle: string } {
  const { call, error } = view;
  const name = who(call);
  if (!call) {
    return error === null ? { title: 'Appel ZELTO…', subtitle: name } : { title: 'Appel impossible', subtitle: error };
  }
  const other = otherIsZelto(call) ? 'Le livreur' : 'Le client';
  const caller = view.isCaller;
  switch (view.state) {
    case 'RINGING':
      if (caller) return { title: 'Appel ZELTO…', subtitle: name + '\nEn attente de réponse' };
      return {
        title: 'Appel entrant',
        subtitle: otherIsZelto(call)
          ? (text(call, 'counterpart') ?? 'Votre livreur ZELTO') + ' souhaite vous joindre.'
          : 'Votre client ZELTO souhaite vous joindre.',
      };
    case 'CONNECTING':
      return { title: 'Connexion…', subtitle: name };
    case 'CONNECTED':
      return { title: 'En ligne', subtitle: name };
    case 'ENDING':
      return { title: "Fin de l'appel…", subtitle: name };
    case 'MISSED':
      return { title: caller ? other + ' ne répond pas' : 'Appel manqué', subtitle: name };
    case 'REJECTED':
      return { title: caller ? other + " a refusé l'appel." : "Vous avez refusé l'appel.", subtitle: name };
    case 'BUSY':
      return { title: other + ' est déjà en ligne.', subtitle: 'Réessayez dans un instant.' };
    case 'CANCELLED':
      return { title: 'Appel annulé.', subtitle: name };
    case 'FAILED':
      return {
        title: "L'appel n'a pas pu aboutir.",
        subtitle: 'Réessayez, ou appelez par téléphone si proposé.',
      };
    default:
      return { title: 'Appel termine.', subtitle: name };
  }
}

/** The buttons that fit the state, from top to bottom. */
export type CallButtons =
  | { kind: 'answer' }
  | { kind: 'after'; fallback: boolean; retry: boolean }
  | { kind: 'live'; switches: boolean; hangUp: 'Annuler' | 'Raccrocher'; hangUpEnabled: boolean };

const LIVE_STATES = ['RINGING', 'CONNECTING', 'CONNECTED', 'ENDING'];

export function callButtons(view: CallView, hasStarter: boolean, roomJoined: boolean): CallButtons {
  const { call, state } = view;
  if (state === 'RINGING' && !view.isCaller) return { kind: 'answer' };
  if (!LIVE_STATES.includes(state) && (call !== null || !view.busy)) {
    return {
      kind: 'after',
      fallback: view.isCaller && view.fallbackAvailable,
      retry: hasStarter && (call === null || view.isCaller),
    };
  }
  return {
    kind: 'live',
    switches: state === 'CONNECTED' && roomJoined,
    hangUp: state === 'RINGING' ? 'Annuler' : 'Raccrocher',
    hangUpEnabled: state !== 'ENDING' && call !== null,
  };
}

/** The labels of `callButtons`, in screen order (tests and the accessibility tree read them). */
export function buttonLabels(buttons: CallButtons, muted = false): string[] {
  switch (buttons.kind) {
    case 'answer':
      return ['Refuser', 'Accepter'];
    case 'after':
      return [
        ...(buttons.fallback ? ['Appeler par téléphone'] : []),
        ...(buttons.retry ? ['Réessayer'] : []),
        'Fermer',
      ];
    case 'live':
      return [...(buttons.switches ? [muted ? 'Micro coupé' : 'Micro', 'Haut-parleur'] : []), buttons.hangUp];
  }
}

/** Minutes and seconds of two digits ("04:07"); from one hour on, the hours first ("1:00:05"). */
export function formatElapsed(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const two = (n: number) => String(n).padStart(2, '0');
  const rest = two(Math.floor((total % 3600) / 60)) + ':' + two(total % 60);
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/** The states in which the back gesture and button are refused. */
const HELD_STATES = ['RINGING', 'CONNECTING', 'CONNECTED'];

/**
 * The call screen's state: its controller, the ringer it drives while the
 * call rings towards this side, and what the screen draws from them.
 */
export class CallScreenState {
  readonly controller: CallController;
  /** Bumped at each change of the controller: the screen repaints. */
  readonly version = new ValueNotifier(0);
  /** True while this screen has the ringer ringing. */
  ringerOn = false;
  private _opened = false;
  private _closed = false;
  private readonly _off: () => void;
  private readonly _listener = () => {
    this._syncRinger();
    if (!this._closed) this.version.value++;
  };

  constructor(
    readonly call: JsonObject | null,
    readonly starter: CallStarter | null,
    readonly autoAccept: boolean,
    private readonly ringer: Ringer = CallRinger.instance,
  ) {
    this.controller = new CallController(call);
    this._off = this.controller.subscribe(this._listener);
  }

  /** The screen is shown: an outgoing call is placed, an incoming one followed. */
  open(): void {
    if (this._opened || this._closed) return;
    this._opened = true;
    const c = this.controller;
    if (!this.call) {
      if (this.starter) void c.startOutgoing(this.starter);
      return;
    }
    void SystemNotifications.cancelCall(c.id).catch(ignore);
    c.watch();
  }

  /** After the first frame: the ringer, a repaint, and the answer asked from the notification. */
  afterFirstFrame(): void {
    if (this._closed || !this.call) return;
    this._listener();
    if (this.autoAccept && this.controller.state === 'RINGING') void this.controller.accept();
  }

  get view(): CallView {
    return this.controller;
  }

  get texts(): { title: string; subtitle: string } {
    return callTexts(this.controller);
  }

  /** A room joined and not joining. */
  get roomJoined(): boolean {
    return this.controller.audio !== null && !this.controller.audioConnecting;
  }

  get buttons(): CallButtons {
    return callButtons(this.controller, this.starter !== null, this.roomJoined);
  }

  get showElapsed(): boolean {
    return this.controller.state === 'CONNECTED' && this.roomJoined;
  }

  get elapsedText(): string {
    return formatElapsed(this.controller.elapsed);
  }

  get pulsing(): boolean {
    const state = this.controller.state;
    return state === 'RINGING' || state === 'CONNECTING';
  }

  /** False while the call rings or is live: the back gesture and button do nothing then. */
  get canLeave(): boolean {
    return !HELD_STATES.includes(this.controller.state);
  }

  /** The error line under the texts (a failed start shows its error as the subtitle instead). */
  get errorLine(): string | null {
    return this.controller.call !== null ? this.controller.error : null;
  }

  retry(): Promise<void> {
    return this.starter ? this.controller.startOutgoing(this.starter) : Promise.resolve();
  }

  /** Asks for the number to dial instead and opens the dialer on it. */
  async dialFallback(): Promise<void> {
    const phone = await this.controller.requestPhoneFallback();
    if (phone !== null && !this._closed) await openDialer(phone);
  }

  /** The screen has closed: ringer off, controller gone. */
  dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._off();
    if (this.ringerOn) {
      this.ringerOn = false;
      void this.ringer.stop().catch(ignore);
    }
    this.controller.dispose();
    this.version.dispose();
  }

  private _syncRinger(): void {
    if (this._closed) return;
    const c = this.controller;
    const should = c.call !== null && !c.isCaller && c.state === 'RINGING';
    if (should === this.ringerOn) return;
    this.ringerOn = should;
    void (should ? this.ringer.start() : this.ringer.stop()).catch(ignore);
  }
}
