// The hardware back key of the phone: the host's back key, which a listener takes over from the web view's history.
import type { AppPlugin } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'

export function wireBackKey(app: AppPlugin, pressBack: () => void): Promise<PluginListenerHandle> {
  return app.addListener('backButton', () => {
    try {
      pressBack()
    } catch (e) {
      console.error('[host] back key failed', e)
    }
  })
}
