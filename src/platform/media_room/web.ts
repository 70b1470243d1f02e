import { appSettings } from '@/config';

import { type LiveKitPlatform, type LiveKitRoom, LiveKitCallAudio } from './livekit';
import { LoopbackCallAudio } from './loopback';
import type { CallAudio } from './port';

type LiveKitModule = typeof import('livekit-client');

let loaded: LiveKitModule | null = null;

/** The media service's client, loaded at the first join so the preview's bundle stays small. */
async function liveKit(): Promise<LiveKitModule> {
  loaded ??= await import('livekit-client');
  return loaded;
}

/** A room whose far-side audio plays through elements of the page. */
async function createBrowserRoom(): Promise<LiveKitRoom> {
  const lk = await liveKit();
  const room = new lk.Room();
  room.on(lk.RoomEvent.TrackSubscribed, (track) => {
    if (track.kind === lk.Track.Kind.Audio) globalThis.document?.body.appendChild(track.attach());
  });
  room.on(lk.RoomEvent.TrackUnsubscribed, (track) => {
    for (const element of track.detach()) element.remove();
  });
  return room;
}

const browser: LiveKitPlatform = {
  createRoom: createBrowserRoom,
  reasonName: (reason) => (loaded && reason !== undefined ? loaded.DisconnectReason[reason] : undefined) ?? 'UNKNOWN_REASON',
  // The browser asks for the microphone itself when it is opened; a refusal fails the join.
  askMicrophone: async () => true,
  startAudio: async () => undefined,
  stopAudio: async () => undefined,
  // A browser has no earpiece: its audio goes where the system sends it.
  selectOutput: async () => undefined,
};

/** The web preview's rooms: the loopback room when the build asks for it, else the media service's. */
export function createWebCallAudio(): CallAudio {
  return appSettings.callMedia === 'loopback' ? new LoopbackCallAudio() : new LiveKitCallAudio(browser);
}
