import { FakePushToken } from '@/platform/push_token/fake';

import type { PermissionAnswer, PushMessage, PushService } from './port';

export type PushOp =
  | 'initialise'
  | 'requestPermission'
  | 'onForegroundMessage'
  | 'onOpenedMessage'
  | 'initialMessage'
  | 'setBackgroundHandler'
  | 'onTokenRefresh';

type Listener = (message: PushMessage) => void;

/** Messages are delivered by hand; any operation can be made to fail. */
export class FakePushService implements PushService {
  readonly tokens = new FakePushToken();
  readonly failing = new Set<PushOp>();
  /** Every call in order. */
  readonly calls: PushOp[] = [];
  permission: PermissionAnswer = 'authorised';
  permissionRequests = 0;
  launch: PushMessage | null = null;
  /** Runs inside `initialise`, before it settles (to hold it open or act during it). */
  duringInitialise: (() => Promise<void>) | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly foregroundListeners = new Set<Listener>();
  private readonly openedListeners = new Set<Listener>();

  private check(op: PushOp): void {
    this.calls.push(op);
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }

  getToken(): Promise<string | null> {
    return this.tokens.getToken();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.check('onTokenRefresh');
    return this.tokens.onTokenRefresh(listener);
  }

  async initialise(): Promise<void> {
    this.check('initialise');
    if (this.duringInitialise) await this.duringInitialise();
  }

  async requestPermission(): Promise<PermissionAnswer> {
    this.check('requestPermission');
    this.permissionRequests++;
    return this.permission;
  }

  onForegroundMessage(listener: Listener): () => void {
    this.check('onForegroundMessage');
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }

  onOpenedMessage(listener: Listener): () => void {
    this.check('onOpenedMessage');
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  async initialMessage(): Promise<PushMessage | null> {
    this.check('initialMessage');
    return this.launch;
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.check('setBackgroundHandler');
    this.backgroundHandler = handler;
  }

  /** A message arrives while the application is in the foreground. */
  receive(message: PushMessage): void {
    for (const l of [...this.foregroundListeners]) l(message);
  }

  /** The courier taps a message's notification while the application is in the background. */
  open(message: PushMessage): void {
    for (const l of [...this.openedListeners]) l(message);
  }
}
