/**
 * The home tab's state against the local back end in this process, on the
 * fake clock: the seeded courier signed in, screens opened by name recorded
 * and closed by the test, marker bitmaps drawn at once.
 */
import { requestLog } from '../../devserver/app';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { installClock, resetClock } from '@/base/clock';
import type { JsonObject } from '@/base/json_read';
import { requiredActionsFrom } from '@/delivery';
import { FakeClock } from '@/base/time_source/fake';
import { ValueNotifier } from '@/base/value_notifier';
import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import type { NeighbourName } from '@/kit/pages/neighbour_screens';
import type { SnackBarMessenger } from '@/kit/snack_bar_controller';
import type { MarkerBitmap } from '@/maps';
import { FakeLocation } from '@/platform/location/fake';
import { installLocation, resetLocation } from '@/platform/location/port';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import {
  RezUvadScreenState,
  resetVehicleChoiceForTests,
  type HomeDeps,
  type HomeMarkerFactory,
} from './rez_uvad_screen_state';

export const bitmap = (width = 40): MarkerBitmap => ({ png: new Uint8Array([137, 80, 78, 71]), width, height: width });

export const instantMarkers: HomeMarkerFactory = {
  pickupPin: async () => bitmap(40),
  dropoffPin: async () => bitmap(40),
  pointMarker: async () => bitmap(30),
  packageMarker: async () => bitmap(24),
  arrow: async (size) => bitmap(size),
};

const never = () => new Promise<MarkerBitmap>(() => undefined);

/** Bitmaps that never come: the default pins stay. */
export const pendingMarkers: HomeMarkerFactory = {
  pickupPin: never,
  dropoffPin: never,
  pointMarker: never,
  packageMarker: never,
  arrow: never,
};

/** One screen opened by the home tab; `close` ends it as its page would. */
export type OpenedScreen = { name: NeighbourName; props: unknown; close: () => void };

export class RecordingMessenger implements SnackBarMessenger {
  readonly shown: string[] = [];
  hidden = 0;
  show(text: string): void {
    this.shown.push(text);
  }
  hideCurrent(): void {
    this.hidden++;
  }
}

export type HomeKit = {
  h: NetHarness;
  clock: FakeClock;
  /** The phone's location service; no fix is scripted at first. */
  location: FakeLocation;
  api: ApiService;
  activeDelivery: ValueNotifier<JsonObject | null>;
  opened: OpenedScreen[];
  walletOpens: { count: number };
  /** Times the home tab popped the top page itself. */
  topCloses: { count: number };
  messenger: RecordingMessenger;
  /** What the states (and a rendered screen) are built with. */
  deps: HomeDeps;
  onOpenWallet: () => void;
  /** Builds a state (not started). */
  make(): RezUvadScreenState;
  /** Lets the in-process requests and their answers run. */
  settle(): Promise<void>;
  /** API requests received since the last call, as "GET /path". */
  takeRequests(): string[];
  /** Posts to a test switch. */
  testSwitch(path: string, body: unknown): Promise<void>;
  done(): void;
};

export async function homeKit(): Promise<HomeKit> {
  const h = installNetHarness();
  const clock = new FakeClock();
  installClock(clock);
  const location = new FakeLocation();
  installLocation(location);
  Session.resetForTests();
  resetVehicleChoiceForTests();
  const pair = issueTokens(h.state, SEED_COURIER.id);
  await Session.instance.open({ access_token: pair.access_token });
  const api = new ApiService();
  const activeDelivery = new ValueNotifier<JsonObject | null>(null);
  const opened: OpenedScreen[] = [];
  const walletOpens = { count: 0 };
  const topCloses = { count: 0 };
  const messenger = new RecordingMessenger();
  const states: RezUvadScreenState[] = [];
  let seen = 0;
  const settle = async () => {
    for (let i = 0; i < 30; i++) await new Promise<void>((r) => setImmediate(r));
  };
  const deps: HomeDeps = {
    requiredActionsFrom,
    open: (name, props) =>
      new Promise<unknown>((resolve) => opened.push({ name, props, close: () => resolve(undefined) })),
    markers: instantMarkers,
    nextFrame: (fn) => void Promise.resolve().then(fn),
    messenger,
    closeTop: () => {
      topCloses.count++;
    },
  };
  const onOpenWallet = () => {
    walletOpens.count++;
  };
  return {
    h,
    deps,
    onOpenWallet,
    clock,
    location,
    api,
    activeDelivery,
    opened,
    walletOpens,
    topCloses,
    messenger,
    make() {
      const s = new RezUvadScreenState(api, activeDelivery, onOpenWallet, deps);
      states.push(s);
      return s;
    },
    settle,
    takeRequests() {
      const log = requestLog(h.state);
      const fresh = log.slice(seen).map((r) => `${r.method} ${r.path}`);
      seen = log.length;
      return fresh;
    },
    async testSwitch(path, body) {
      const res = await h.app.fetch(
        new Request('http://127.0.0.1/__test' + path, { method: 'POST', body: JSON.stringify(body) }),
      );
      if (res.status !== 200) throw new Error(`switch ${path} answered ${res.status}`);
    },
    done() {
      for (const s of states) s.dispose();
      uninstallNetHarness();
      resetLocation();
      resetClock();
    },
  };
}
