package ci.zelto.lockscreen

import android.app.Activity
import android.os.Build
import android.view.WindowManager
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Lets the main activity show over the lock screen, and turn the screen on,
 * only while the app asks for it: the full-screen call and offer screens.
 * Every other screen stays behind the lock screen.
 */
class LockScreenModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ZeltoLockScreen")

    AsyncFunction("setShownOverLockScreen") { on: Boolean ->
      appContext.currentActivity?.let { showOverLockScreen(it, on) }
      Unit
    }.runOnQueue(Queues.MAIN)
  }

  private fun showOverLockScreen(activity: Activity, on: Boolean) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
      activity.setShowWhenLocked(on)
      activity.setTurnScreenOn(on)
    } else {
      @Suppress("DEPRECATION")
      val flags = WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON
      if (on) activity.window.addFlags(flags) else activity.window.clearFlags(flags)
    }
  }
}
