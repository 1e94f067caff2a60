package com.tindroquendra.app.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle

/**
 * WeChat answers a log-in or a share by starting <application id>.wxapi.WXEntryActivity; this hands the
 * answer to the WeChat library's module and closes at once. The module is found by name, so the app
 * builds while that library is not linked (and no answer can arrive then).
 */
class WXEntryActivity : Activity() {

  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    handOver(intent)
    finish()
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    handOver(intent)
    finish()
  }

  private fun handOver(intent: Intent?) {
    if (intent == null) return
    try {
      Class.forName("com.wechatlib.WeChatLibModule")
          .getMethod("handleIntent", Intent::class.java)
          .invoke(null, intent)
    } catch (e: ReflectiveOperationException) {
      // the library is not linked: nothing asked WeChat, so nothing waits for this answer
    }
  }
}
