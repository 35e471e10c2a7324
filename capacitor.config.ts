// The phone app: the built client is the web root and the phone host page its start page; the
// host's window stack runs the screens as frames and hands the native services to plugins.
import type { CapacitorConfig } from '@capacitor/cli'

/**
 * For a trial against a development server (the demo shop server on the computer, e.g.
 * `http://10.0.2.2:8080` from the Android emulator): the web view loads the app from there, so
 * the API is of the page's own origin. Unset, the app runs from its packaged files.
 */
const devServer = process.env.QUORVIA_DEV_SERVER?.trim().replace(/\/+$/, '') || undefined

const config: CapacitorConfig = {
  appId: 'com.quorvia.client',
  appName: 'Quorvia',
  webDir: 'dist',
  server: {
    // the screens are pages under the root; the host page opens the launch screen itself. Android
    // appends this to the app's address as it stands ("https://localhost"): it needs its "/"
    appStartPath: '/host.html',
    androidScheme: 'https',
    ...(devServer ? { url: devServer, cleartext: devServer.startsWith('http:') } : {}),
  },
  plugins: {
    // read by the WeChat plugin, where a build adds it
    CapacitorWechat: { appId: process.env.QUORVIA_WECHAT_APP_ID ?? '' },
  },
}

export default config
