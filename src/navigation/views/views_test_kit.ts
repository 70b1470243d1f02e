/**
 * Sessions in each state of the guidance, over the engine's test doubles,
 * for the views' tests. The caller installs a fake clock first.
 */
import type { FakeClock } from '@/base/time_source/fake';
import { FakeSpeechEngine } from '@/platform/speech/fake';

import { type NavigationProfile, NavigationProfile as Profiles, type NavRoute } from '../nav_records';
import { NavSyncService } from '../nav_sync';
import { NavigationController } from '../navigation_controller';
import { NavigationModeController, type ZeltoNavMode } from '../navigation_mode';
import { NavigationSession } from '../navigation_session';
import {
  AcceptingNavApi,
  at,
  FakePositions,
  FakeRoutes,
  FakeTraffic,
  fixAt,
  lineFrom,
  routeOver,
  settle,
} from '../navigation_test_kit';
import { TrafficSegments } from '../traffic_service';
import { VoiceGuidance } from '../voice_guidance';

export const DESTINATION_LABEL = 'Boulangerie du Plateau';

/** Traffic doubles that answer with a given value. */
export class ScriptedTraffic extends FakeTraffic {
  constructor(private readonly answer: TrafficSegments) {
    super();
  }
  override async fetch(): Promise<TrafficSegments> {
    this.calls++;
    return this.answer;
  }
}

export type ViewRig = {
  session: NavigationSession;
  engine: NavigationController;
  routes: FakeRoutes;
  positions: FakePositions;
  modes: NavigationModeController;
  dispose(): void;
};

export type RigOptions = {
  profile?: NavigationProfile;
  mode?: ZeltoNavMode;
  traffic?: TrafficSegments;
  route?: NavRoute;
};

/** A session whose engine has not started: status computing. */
export function viewRig(options: RigOptions = {}): ViewRig {
  const routes = new FakeRoutes();
  if (options.route !== undefined) routes.answers.push(options.route);
  const positions = new FakePositions();
  const engine = new NavigationController(
    { point: at(99), label: DESTINATION_LABEL },
    null,
    options.profile ?? Profiles.delivery,
    new NavSyncService(new AcceptingNavApi()),
    {
      routes,
      positions,
      traffic: new ScriptedTraffic(options.traffic ?? TrafficSegments.empty),
      voice: new VoiceGuidance(new FakeSpeechEngine()),
    },
  );
  const modes = new NavigationModeController(
    { load: async () => null, save: async () => undefined },
    options.mode ?? 'immersive',
  );
  const session = new NavigationSession(engine, modes);
  return {
    session,
    engine,
    routes,
    positions,
    modes,
    dispose: () => {
      session.dispose();
      modes.dispose();
      engine.dispose();
    },
  };
}

/** Started at segment 0 of the 100-point base line (or `route`): status active. */
export async function activeRig(options: RigOptions = {}): Promise<ViewRig> {
  const rig = viewRig({ route: routeOver(lineFrom(at(0), 100)), ...options });
  rig.positions.current_.push(fixAt(at(0)));
  await rig.session.start();
  await settle();
  return rig;
}

/** The route service fails the first route: status unavailable with the engine's message. */
export async function unavailableRig(options: RigOptions = {}): Promise<ViewRig> {
  const rig = viewRig(options);
  rig.routes.answers.push('fail');
  rig.positions.current_.push(fixAt(at(0)));
  await rig.session.start();
  await settle();
  return rig;
}

/** Off the route long enough, the new route still on its way: status rerouting. */
export async function reroutingRig(clock: FakeClock, options: RigOptions = {}): Promise<ViewRig> {
  const rig = await activeRig(options);
  rig.routes.hold = new Promise(() => undefined);
  rig.positions.emit(fixAt(at(10, 60)));
  await settle();
  clock.advance(6000);
  rig.positions.emit(fixAt(at(11, 60)));
  await settle();
  return rig;
}

/** Rode to the end of the base line: status arrived. */
export async function arrivedRig(options: RigOptions = {}): Promise<ViewRig> {
  const rig = await activeRig(options);
  rig.positions.emit(fixAt(at(98)));
  await settle();
  return rig;
}

/** Rides to segment `seg` of the base line. */
export async function rideTo(rig: ViewRig, seg: number, over: Parameters<typeof fixAt>[1] = {}): Promise<void> {
  rig.positions.emit(fixAt(at(seg), over));
  await settle();
}
