import type {
  LocationPermission,
  LocationPort,
  LocationWatch,
  PlatformPosition,
  WatchOptions,
} from './port';

type Watcher = {
  options: WatchOptions;
  onPosition: (p: PlatformPosition) => void;
  onError: (e: unknown) => void;
};

/** A scripted location service for tests. */
export class FakeLocation implements LocationPort {
  enabled = true;
  granted: LocationPermission = 'granted';
  /** What `requestPermission` turns the permission into. */
  grantOnRequest: LocationPermission = 'granted';
  /** Answers of `currentPosition`, in order; an Error is raised, 'hang' never answers. */
  readonly script: (PlatformPosition | Error | 'hang')[] = [];
  /** Raised by every call of the named operation. */
  readonly failing = new Set<'serviceEnabled' | 'permission' | 'requestPermission' | 'currentPosition'>();
  /** What `lastKnownPosition` answers; an Error is raised. */
  lastKnown: PlatformPosition | null | Error = null;
  permissionRequests = 0;
  currentCalls = 0;
  lastKnownCalls = 0;
  /** Settings pages opened, in order. */
  readonly settingsOpened: ('app' | 'location')[] = [];
  private readonly _watchers = new Set<Watcher>();
  /** Every watch ever started, with its options. */
  readonly watches: WatchOptions[] = [];

  async serviceEnabled(): Promise<boolean> {
    if (this.failing.has('serviceEnabled')) throw new Error('service state unreadable');
    return this.enabled;
  }

  async permission(): Promise<LocationPermission> {
    if (this.failing.has('permission')) throw new Error('permission unreadable');
    return this.granted;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    if (this.failing.has('requestPermission')) throw new Error('permission request failed');
    this.granted = this.grantOnRequest;
    return this.granted;
  }

  currentPosition(): Promise<PlatformPosition> {
    this.currentCalls++;
    if (this.failing.has('currentPosition')) return Promise.reject(new Error('no fix'));
    if (!this.enabled) return Promise.reject(new Error('location service off'));
    if (this.granted !== 'granted') return Promise.reject(new Error('permission refused'));
    const next = this.script.shift();
    if (next === undefined) return Promise.reject(new Error('no scripted fix'));
    if (next === 'hang') return new Promise<PlatformPosition>(() => undefined);
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next);
  }

  async lastKnownPosition(): Promise<PlatformPosition | null> {
    this.lastKnownCalls++;
    if (this.lastKnown instanceof Error) throw this.lastKnown;
    return this.lastKnown;
  }

  watch(options: WatchOptions, onPosition: (p: PlatformPosition) => void, onError: (e: unknown) => void): LocationWatch {
    const w: Watcher = { options, onPosition, onError };
    this._watchers.add(w);
    this.watches.push(options);
    return { stop: () => void this._watchers.delete(w) };
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened.push('app');
  }

  async openLocationSettings(): Promise<void> {
    this.settingsOpened.push('location');
  }

  /** Running watches. */
  get active(): number {
    return this._watchers.size;
  }

  /** Delivers a position to every running watch. */
  emit(position: PlatformPosition): void {
    for (const w of [...this._watchers]) w.onPosition(position);
  }

  /** Delivers an error to every running watch. */
  emitError(error: unknown): void {
    for (const w of [...this._watchers]) w.onError(error);
  }
}

/** A position with defaults for tests. */
export function position(over: Partial<PlatformPosition> = {}): PlatformPosition {
  return {
    latitude: 5.3237,
    longitude: -4.0268,
    speed: -1,
    accuracy: 5,
    heading: -1,
    timestamp: Date.UTC(2026, 11, 21, 9, 0, 0),
    mocked: false,
    ...over,
  };
}
