// Android build set-up of the in-app calls' media room: the permissions the
// call audio and the WebRTC module use (audio only: no camera), and the media
// service's audio set-up, made when the application is created, before React
// Native starts.
const { AndroidConfig, withMainApplication } = require('expo/config-plugins');

const PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CHANGE_NETWORK_STATE',
  'android.permission.INTERNET',
];

const IMPORTS = ['import com.livekit.reactnative.LiveKitReactNative', 'import com.livekit.reactnative.audio.AudioType'];
const SETUP = '    LiveKitReactNative.setup(this, AudioType.CommunicationAudioType())';

/** Adds the audio set-up to a Kotlin MainApplication, once, right after `super.onCreate()`. */
function addCallAudioSetup(source) {
  if (source.includes('LiveKitReactNative.setup(')) return source;
  const onCreate = /override fun onCreate\(\)\s*\{\s*\n(\s*)super\.onCreate\(\)\n/;
  const match = onCreate.exec(source);
  if (!match) throw new Error('MainApplication: no onCreate with super.onCreate() to set the call audio up in');
  const at = match.index + match[0].length;
  let out = source.slice(0, at) + SETUP + '\n' + source.slice(at);
  const packageLine = /^package .*\n/m.exec(out);
  if (!packageLine) throw new Error('MainApplication: no package line');
  const after = packageLine.index + packageLine[0].length;
  out = out.slice(0, after) + '\n' + IMPORTS.join('\n') + '\n' + out.slice(after);
  return out;
}

module.exports = function withCallAudio(config) {
  config = AndroidConfig.Permissions.withPermissions(config, PERMISSIONS);
  return withMainApplication(config, (c) => {
    if (c.modResults.language !== 'kt') throw new Error('MainApplication: Kotlin expected');
    c.modResults.contents = addCallAudioSetup(c.modResults.contents);
    return c;
  });
};
module.exports.addCallAudioSetup = addCallAudioSetup;
