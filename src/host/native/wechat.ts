// The parts of the WeChat plugin (@capgo/capacitor-wechat, "CapacitorWechat") the host uses, as it
// publishes them. The plugin needs Capacitor 8; where the app is built without it, the plugin is
// not available and the simulated WeChat services remain.
export interface WechatShareOptions {
  /** 0 a chat (session), 1 moments (timeline), 2 favourites */
  scene: number
  type: 'text' | 'image' | 'link' | 'music' | 'video' | 'miniprogram'
  text?: string
  title?: string
  description?: string
  link?: string
  imageUrl?: string
  thumbUrl?: string
}

export interface WechatPaymentOptions {
  partnerId: string
  prepayId: string
  nonceStr: string
  timeStamp: string
  package: string
  sign: string
}

export interface WechatPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  share(options: WechatShareOptions): Promise<void>
  sendPaymentRequest(options: WechatPaymentOptions): Promise<void>
}

export const WECHAT_PLUGIN = 'CapacitorWechat'
