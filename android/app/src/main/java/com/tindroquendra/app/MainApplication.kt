package com.tindroquendra.app

import android.app.Application
import com.facebook.react.PackageList
import com.facebook.react.ReactApplication
import com.facebook.react.ReactHost
import com.facebook.react.ReactNativeApplicationEntryPoint.loadReactNative
import com.facebook.react.defaults.DefaultReactHost.getDefaultReactHost

class MainApplication : Application(), ReactApplication {

  override val reactHost: ReactHost by lazy {
    getDefaultReactHost(
      context = applicationContext,
      packageList =
        PackageList(this).packages.apply {
          // the app's own modules, which autolinking does not see
          add(AppPackage())
        },
      // after the packages, which create the update library's instance that answers this
      jsBundleFilePath = updatedBundleFile(),
    )
  }

  /**
   * Where the over-the-air update library keeps the scripts to start (an installed update, else the
   * shipped bundle); null, the shipped bundle, while that library is not linked into the app.
   */
  private fun updatedBundleFile(): String? =
      try {
        Class.forName("com.microsoft.codepush.react.CodePush")
            .getMethod("getJSBundleFile")
            .invoke(null) as String?
      } catch (e: ReflectiveOperationException) {
        null
      }

  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
