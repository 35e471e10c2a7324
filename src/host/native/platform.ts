// What a phone's plugins take over in the host: each service whose plugin is there, and the rest
// left to the simulations.
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { CameraPlugin } from '@capacitor/camera'
import type { CapacitorBarcodeScannerPlugin, CapacitorBarcodeScannerTypeHint } from '@capacitor/barcode-scanner'
import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { SharePlugin } from '@capacitor/share'
import type { HostPlatform } from '../boot'
import type { PaymentService } from '../services/payment'
import { PluginUi, type UiPlugins } from './ui'
import { wireBackKey } from './backKey'
import { launcherDialler } from './dialler'
import { pluginShare } from './share'
import { pluginScanners } from './scanner'
import { cameraPictures } from './pictures'
import { browserChildFrames } from './outside'
import { pluginPayment } from './payment'
import { mirrorStore, restoreStore } from './store'
import type { AlipayPlugin } from './alipay'
import type { WechatPlugin } from './wechat'

/** The plugins the app carries; a missing one leaves its service simulated. */
export interface PhonePlugins extends UiPlugins {
  app?: AppPlugin
  launcher?: AppLauncherPlugin
  share?: SharePlugin
  wechat?: WechatPlugin
  scanner?: { plugin: CapacitorBarcodeScannerPlugin; qrHint: CapacitorBarcodeScannerTypeHint }
  camera?: CameraPlugin
  browser?: { plugin: InAppBrowserPlugin; options: WebViewOptions }
  preferences?: PreferencesPlugin
  /** the local Alipay plugin, its web implementation being the simulated channel */
  alipay?: (simulated: PaymentService) => AlipayPlugin
}

// where the providers' apps are offered for installation
const STORE_PAGES = { wxpay: 'market://details?id=com.tencent.mm', alipay: 'market://details?id=com.eg.android.AlipayGphone' }

export async function platformServices(p: PhonePlugins, win: Window): Promise<HostPlatform> {
  if (p.preferences) {
    // the store the screens find is the one the phone kept; a failure leaves the web view's copy
    await restoreStore(p.preferences, win.localStorage).catch((e) => console.warn('[host] store not restored', e))
    mirrorStore(p.preferences, win)
  }
  let pressBack = () => {}
  return {
    services(sim, drawn) {
      const ui = p.dialog || p.toast || p.actionSheet ? new PluginUi(drawn, p) : sim.ui
      const launcher = p.launcher
      return {
        ...sim,
        ui,
        dialler: launcher ? launcherDialler(ui, launcher) : sim.dialler,
        share: p.share ? pluginShare({ share: p.share, wechat: p.wechat }, sim.share) : sim.share,
        scanners: p.scanner ? pluginScanners(p.scanner.plugin, { qrHint: p.scanner.qrHint, cancelled: () => pressBack() }) : sim.scanners,
        pictures: p.camera ? cameraPictures(p.camera) : sim.pictures,
        payment: p.wechat || p.alipay
          ? pluginPayment({
            wechat: p.wechat,
            alipay: p.alipay?.(sim.payment),
            install: (id) => { if (launcher) void launcher.openUrl({ url: STORE_PAGES[id] }).catch(() => {}) },
          }, sim.payment)
          : sim.payment,
      }
    },
    frames(base, back) {
      pressBack = back
      const b = p.browser
      return b ? browserChildFrames(base, { browser: b.plugin, options: b.options, hostHref: win.location.href, closed: () => pressBack() }) : base
    },
    started(host) {
      pressBack = () => host.pressBack()
      if (p.app) void wireBackKey(p.app, () => host.pressBack())
    },
  }
}
