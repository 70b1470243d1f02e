import { createAudioPlayer } from 'expo-audio';

import { LoopingRingtone } from './looping';

/** The system ringtone through `expo-audio`. */
export const androidRingtone = new LoopingRingtone((uri) => createAudioPlayer({ uri }));
