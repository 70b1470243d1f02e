import { appSettings } from '@/config';

import { LoopbackCallAudio } from './loopback';
import type { CallAudio } from './port';

/** A room that cannot be joined: the build has no media service. */
class NoCallAudio implements CallAudio {
  onDisconnected: ((code: string) => void) | null = null;

  async connect(): Promise<void> {
    throw new Error('no media room in this build');
  }

  async disconnect(): Promise<void> {}

  async setMuted(): Promise<void> {}

  async setSpeaker(): Promise<void> {}
}

/** The web preview's rooms: the loopback room when the build asks for it. */
export function createWebCallAudio(): CallAudio {
  return appSettings.callMedia === 'loopback' ? new LoopbackCallAudio() : new NoCallAudio();
}
