/**
 * Test rig of the navigation page's state: the fake clock, location,
 * lifecycle and haptics installed, and the engine either on scripted parts
 * (routes, positions, traffic, an accepting server client) or on the
 * in-process local back end with positions from the fake location service.
 */
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { ValueNotifier } from '@/base/value_notifier';
import { overlays } from '@/kit/overlays';
import type { MapController } from '@/maps';
import { OrderKindStyle } from '@/maps/order_kind';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake';
import { installAppLifecycle, resetAppLifecycle } from '@/platform/app_lifecycle/port';
import { FakeHaptics } from '@/platform/haptics/fake';
import { installHaptics, resetHaptics } from '@/platform/haptics/port';
import { FakeLocation, position } from '@/platform/location/fake';
import { installLocation, resetLocation } from '@/platform/location/port';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { installSecureStore } from '@/platform/secure_store/port';
import { FakeSpeechEngine } from '@/platform/speech/fake';
import { installSpeech, resetSpeech } from '@/platform/speech/port';

import { NavigationProfile, type NavDestination, type NavPoint } from './nav_records';
import { activeNavigation, NavSyncService } from './nav_sync';
import type { NavigationModeStore } from './navigation_mode';
import type { NavigationSession } from './navigation_session';
import { AcceptingNavApi, at, FakePositions, FakeRoutes, FakeTraffic, fixAt, settle } from './navigation_test_kit';
import { NavigationPageCount, resetOpenNavigationScreens } from './open_navigation_screens';
import { VoiceGuidance } from './voice_guidance';
import {
  type NavigationPictures,
  type ZeltoNavigationDeps,
  type ZeltoNavigationInputs,
  ZeltoNavigationScreenState,
} from './zelto_navigation_screen_state';

export type Devices = {
  clock: FakeClock;
  location: FakeLocation;
  lifecycle: FakeAppLifecycle;
  haptics: FakeHaptics;
  speech: FakeSpeechEngine;
};

/** Installs the fakes of every facility the page uses. */
export function installDevices(): Devices {
  const clock = new FakeClock();
  installClock(clock);
  const location = new FakeLocation();
  installLocation(location);
  const lifecycle = new FakeAppLifecycle();
  installAppLifecycle(lifecycle);
  const haptics = new FakeHaptics();
  installHaptics(haptics);
  const speech = new FakeSpeechEngine();
  installSpeech(() => speech);
  installSecureStore(new FakeSecureStore());
  resetOpenNavigationScreens();
  activeNavigation.value = null;
  overlays.closeAll();
  return { clock, location, lifecycle, haptics, speech };
}

export function uninstallDevices(): void {
  overlays.closeAll();
  resetClock();
  resetLocation();
  resetAppLifecycle();
  resetHaptics();
  resetSpeech();
  resetOpenNavigationScreens();
}

export const memoryModes = (): NavigationModeStore & { saved: string[] } => {
  const saved: string[] = [];
  return { saved, load: async () => null, save: async (m) => void saved.push(m) };
};

/** A map that records the camera moves asked of it. */
export class FakeMap implements MapController {
  readonly moves: { target: NavPoint; bearing: number; tilt: number; zoom: number }[] = [];
  moveCamera(): void {}
  animateCamera(camera: { target: NavPoint; bearing: number; tilt: number; zoom: number }): void {
    this.moves.push(camera);
  }
  fitBounds(): void {}
  async visibleRegion(): Promise<null> {
    return null;
  }
  get last() {
    return this.moves[this.moves.length - 1];
  }
}

/** Pictures whose drawings the test settles; counts the catch-up requests. */
export class FakePictures implements NavigationPictures {
  readonly icons = new ValueNotifier<string | undefined>(undefined);
  readonly pictures = new ValueNotifier<string | undefined>(undefined);
  ensures = 0;
  iconRequests = 0;
  busy = false;
  disposed = false;
  /** What the next catch-up does: draw at once, fail, or wait for `release`. */
  next: 'draw' | 'fail' | 'hold' = 'draw';
  private _held: (() => void)[] = [];

  async buildIcons(): Promise<void> {
    this.iconRequests++;
    await Promise.resolve();
    if (!this.disposed) this.icons.value = 'icons';
  }

  /** Draws when the text changed: the road name, or the bubble's distance text with `bubbleText` set. */
  bubbleText = false;

  async ensure(session: NavigationSession): Promise<void> {
    this.ensures++;
    if (this.busy) return;
    const text = this.bubbleText ? String(Math.round(session.distanceToNextInstruction)) : session.currentRoadName;
    if (text === this.pictures.value) return;
    this.busy = true;
    try {
      await Promise.resolve();
      if (this.next === 'fail') throw new Error('drawing failed');
      if (this.next === 'hold') await new Promise<void>((r) => this._held.push(r));
      if (!this.disposed) this.pictures.value = text;
    } finally {
      this.busy = false;
    }
  }

  release(): void {
    for (const r of this._held.splice(0)) r();
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The inputs of a navigation to `destination` (a point of the synthetic line by default). */
export function inputsTo(
  destination: NavDestination = { point: at(99), label: 'Client Kone' },
  over: Partial<ZeltoNavigationInputs> = {},
): ZeltoNavigationInputs {
  return { destination, profile: NavigationProfile.delivery, orderStyle: OrderKindStyle.classic, ...over };
}

/** The state over scripted engine parts, with its fakes. */
export type ScriptedRig = {
  state: ZeltoNavigationScreenState<FakePictures>;
  routes: FakeRoutes;
  positions: FakePositions;
  api: AcceptingNavApi;
  pictures: FakePictures;
  map: FakeMap;
  closes: number;
  pageCount: NavigationPageCount;
};

export function scriptedRig(
  inputs: ZeltoNavigationInputs = inputsTo(),
  over: Partial<ZeltoNavigationDeps<FakePictures>> = {},
): ScriptedRig {
  const routes = new FakeRoutes();
  const positions = new FakePositions();
  const api = new AcceptingNavApi();
  const pictures = new FakePictures();
  const pageCount = NavigationPageCount.take();
  const rig = {} as ScriptedRig;
  const state = new ZeltoNavigationScreenState<FakePictures>(inputs, {
    parts: {
      routes,
      positions,
      traffic: new FakeTraffic(),
      voice: new VoiceGuidance(new FakeSpeechEngine()),
    },
    sync: () => new NavSyncService(api),
    modeStore: memoryModes(),
    pictures,
    close: () => {
      rig.closes++;
    },
    pageCount,
    ...over,
  });
  Object.assign(rig, { state, routes, positions, api, pictures, map: new FakeMap(), closes: 0, pageCount });
  return rig;
}

/** Starts the rig's state with a first fix at `from` and lets the engine reach its route. */
export async function startGuiding(r: ScriptedRig, from: NavPoint = at(0)): Promise<void> {
  r.positions.current_.push(fixAt(from));
  r.state.start();
  await settle();
}

/** A platform position at a point. */
export const positionAt = (p: NavPoint, over: Parameters<typeof position>[0] = {}) =>
  position({ latitude: p.latitude, longitude: p.longitude, speed: 6, heading: 90, ...over });
