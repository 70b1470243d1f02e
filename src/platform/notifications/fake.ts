import type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannelSpec,
  NotificationResponse,
} from './port';

export type LocalNotificationsOp = 'initialise' | 'createChannel' | 'show' | 'cancel' | 'launchResponse';

/** Records channels and notifications; any operation can be made to fail. */
export class FakeLocalNotifications implements LocalNotifications {
  androidAvailable = true;
  readonly failing = new Set<LocalNotificationsOp>();
  /** Every call in order, by operation name. */
  readonly calls: LocalNotificationsOp[] = [];
  readonly initialisations: LocalNotificationsInit[] = [];
  readonly channels: NotificationChannelSpec[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  readonly cancelled: { id: number; tag: string | null }[] = [];
  /** What `launchResponse` answers. */
  launch: NotificationResponse | null = null;
  private readonly standingByKey = new Map<string, LocalNotificationRequest>();

  private check(op: LocalNotificationsOp): void {
    this.calls.push(op);
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }

  async initialise(options: LocalNotificationsInit): Promise<void> {
    this.check('initialise');
    this.initialisations.push(options);
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.check('createChannel');
    this.channels.push(channel);
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.check('show');
    this.shown.push(request);
    this.standingByKey.set(`${request.id}|${request.tag ?? ''}`, request);
  }

  async cancel(id: number, tag: string | null): Promise<void> {
    this.check('cancel');
    this.cancelled.push({ id, tag });
    this.standingByKey.delete(`${id}|${tag ?? ''}`);
  }

  async launchResponse(): Promise<NotificationResponse | null> {
    this.check('launchResponse');
    return this.launch;
  }

  /** The courier taps a notification (or one of its actions). */
  tap(payload: string, actionId = ''): void {
    const handler = this.initialisations.at(-1)?.onResponse;
    if (!handler) throw new Error('no tap handler');
    handler({ payload, actionId });
  }

  /** Notifications still standing, as Android keeps them: one per id and tag. */
  standing(): LocalNotificationRequest[] {
    return [...this.standingByKey.values()];
  }
}
