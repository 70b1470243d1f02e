/*
 * Ties `LiveKitCallAudio` to the phone's WebRTC rooms, audio session and microphone permission.
 * The `phone` object keeps no state, so all call audios share it.
 */
import { AudioSession, registerGlobals } from '@livekit/react-native';
import { DisconnectReason, Room } from 'livekit-client';
import { PermissionsAndroid } from 'react-native';

import { type LiveKitPlatform, type LiveKitRoom, LiveKitCallAudio, outputFor } from './livekit';
import type { CallAudio } from './port';

let globalsRegistered = false;

/** Gives the media service the phone's WebRTC; once, at start, before any room. */
export function registerCallMediaGlobals(): void {
  // The flag is set before the call, so a registration that throws is not tried again.
  if (globalsRegistered) return;
  globalsRegistered = true;
  registerGlobals();
}

const phone: LiveKitPlatform = {
  createRoom: async (): Promise<LiveKitRoom> => new Room(),
  // A numeric enum also maps numbers to names. A missing reason and a number this enum does not
  // know both give 'UNKNOWN_REASON'.
  reasonName: (reason) => DisconnectReason[reason ?? DisconnectReason.UNKNOWN_REASON] ?? 'UNKNOWN_REASON',
  async askMicrophone() {
    const permission = PermissionsAndroid.PERMISSIONS.RECORD_AUDIO;
    // Checked first, so no dialog is asked for when the permission is already there.
    if (await PermissionsAndroid.check(permission)) return true;
    return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
  },
  startAudio: () => AudioSession.startAudioSession(),
  stopAudio: () => AudioSession.stopAudioSession(),
  async selectOutput(speaker) {
    await AudioSession.selectAudioOutput(outputFor(speaker, await AudioSession.getAudioOutputs()));
  },
};

/** The phone's rooms: one a join. */
export function createAndroidCallAudio(): CallAudio {
  return new LiveKitCallAudio(phone);
}
