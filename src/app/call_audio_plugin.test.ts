// The call audio's set-up in the Android application class, as our config
// plugin writes it (the build's own mods do not run offline).
import { addCallAudioSetup } from '../../plugins/with_call_audio';

/**
 * Passes a small Kotlin application class through the plugin's text transform and checks the text
 * that comes back, so no Android build is needed. Lines are compared by position after trimming,
 * which leaves indentation out of the checks but keeps order in them.
 */
const MAIN_APPLICATION = `package ci.zelto.zedu

import android.app.Application
import expo.modules.ApplicationLifecycleDispatcher

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
    ApplicationLifecycleDispatcher.onApplicationCreate(this)
  }
}
`;

test('sets the call audio up first thing in onCreate, once', () => {
  const once = addCallAudioSetup(MAIN_APPLICATION);
  const lines = once.split('\n').map((l: string) => l.trim());
  const setUp = lines.indexOf('LiveKitReactNative.setup(this, AudioType.CommunicationAudioType())');
  expect(setUp).toBe(lines.indexOf('super.onCreate()') + 1);
  expect(setUp).toBeLessThan(lines.indexOf('loadReactNative(this)'));
  expect(lines).toContain('import com.livekit.reactnative.LiveKitReactNative');
  expect(lines).toContain('import com.livekit.reactnative.audio.AudioType');
  expect(lines[0]).toBe('package ci.zelto.zedu');
  // A second pass over already changed text must return it unchanged, so repeating the transform
  // adds neither a second set-up call nor duplicate imports.
  expect(addCallAudioSetup(once)).toBe(once);
});

test('an application class without the expected onCreate stops the build', () => {
  // This input has no onCreate to anchor on; the error must name it rather than return the text
  // unchanged.
  expect(() => addCallAudioSetup('package a\nclass MainApplication : Application()\n')).toThrow('onCreate');
});
