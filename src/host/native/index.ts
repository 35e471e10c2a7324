// The host on a phone (Capacitor): each service whose plugin the app carries is the plugin-backed
// one, the others stay simulated. Loaded by the host's boot only when the native bridge is there,
// so nothing of this reaches a browser.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { Dialog } from '@capacitor/dialog'
import { Toast } from '@capacitor/toast'
import { ActionSheet } from '@capacitor/action-sheet'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Share } from '@capacitor/share'
import { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } from '@capacitor/barcode-scanner'
import { Camera } from '@capacitor/camera'
import { InAppBrowser, DefaultWebViewOptions } from '@capacitor/inappbrowser'
import { Preferences } from '@capacitor/preferences'
import type { HostPlatform } from '../boot'
import { platformServices, type PhonePlugins } from './platform'
import { ALIPAY_PLUGIN, simulatedAlipay, type AlipayPlugin } from './alipay'
import { WECHAT_PLUGIN, type WechatPlugin } from './wechat'

export async function capacitorPlatform(win: Window): Promise<HostPlatform> {
  const has = (name: string) => Capacitor.isPluginAvailable(name)
  const plugins: PhonePlugins = {
    dialog: has('Dialog') ? Dialog : undefined,
    toast: has('Toast') ? Toast : undefined,
    actionSheet: has('ActionSheet') ? ActionSheet : undefined,
    app: has('App') ? App : undefined,
    launcher: has('AppLauncher') ? AppLauncher : undefined,
    share: has('Share') ? Share : undefined,
    // the WeChat plugin is not among the app's packages (it needs Capacitor 8): reached by name where a build adds it
    wechat: has(WECHAT_PLUGIN) ? registerPlugin<WechatPlugin>(WECHAT_PLUGIN) : undefined,
    scanner: has('CapacitorBarcodeScanner') ? { plugin: CapacitorBarcodeScanner, qrHint: CapacitorBarcodeScannerTypeHint.QR_CODE } : undefined,
    camera: has('Camera') ? Camera : undefined,
    browser: has('InAppBrowser') ? { plugin: InAppBrowser, options: DefaultWebViewOptions } : undefined,
    preferences: has('Preferences') ? Preferences : undefined,
    // a build without the local Alipay plugin pays through the simulated channel, the plugin's web implementation
    alipay: has(ALIPAY_PLUGIN) ? (sim) => registerPlugin<AlipayPlugin>(ALIPAY_PLUGIN, { web: () => simulatedAlipay(sim) }) : undefined,
  }
  return platformServices(plugins, win)
}
