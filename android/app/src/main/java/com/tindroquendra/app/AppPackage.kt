package com.tindroquendra.app

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider

/** The app's own native modules, added to the autolinked packages in MainApplication. */
class AppPackage : BaseReactPackage() {

  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
      when (name) {
        AppMetaDataModule.NAME -> AppMetaDataModule(reactContext)
        else -> null
      }

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider = ReactModuleInfoProvider {
    mapOf(
        AppMetaDataModule.NAME to
            ReactModuleInfo(
                name = AppMetaDataModule.NAME,
                className = AppMetaDataModule::class.java.name,
                canOverrideExistingModule = false,
                needsEagerInit = false,
                isCxxModule = false,
                // a classic module, reached through the interop layer as NativeModules.AppMetaData
                isTurboModule = false,
            )
    )
  }
}
