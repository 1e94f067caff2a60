package com.tindroquendra.app

import android.content.pm.ApplicationInfo
import android.content.pm.PackageManager
import android.os.Build
import com.facebook.react.bridge.Callback
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod

/**
 * Reads the application's <meta-data> entries (the distribution channel "UMENG_CHANNEL" above all),
 * which JavaScript cannot see. Reached as NativeModules.AppMetaData.
 */
class AppMetaDataModule(reactContext: ReactApplicationContext) :
    ReactContextBaseJavaModule(reactContext) {

  override fun getName(): String = NAME

  /** Calls back (error, value): (null, text) for an entry, (message, null) when there is none. */
  @ReactMethod
  fun getMetaData(name: String, callback: Callback) {
    val value =
        try {
          // A value of digits only is stored as a number by aapt: read any kind and hand back its text.
          @Suppress("DEPRECATION") applicationInfo().metaData?.get(name)
        } catch (e: PackageManager.NameNotFoundException) {
          callback.invoke(e.message ?: "package not found", null)
          return
        }
    if (value == null) callback.invoke("no meta-data entry $name", null)
    else callback.invoke(null, value.toString())
  }

  private fun applicationInfo(): ApplicationInfo {
    val context = reactApplicationContext
    val pm = context.packageManager
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      pm.getApplicationInfo(
          context.packageName,
          PackageManager.ApplicationInfoFlags.of(PackageManager.GET_META_DATA.toLong()),
      )
    } else {
      @Suppress("DEPRECATION")
      pm.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
    }
  }

  companion object {
    const val NAME = "AppMetaData"
  }
}
