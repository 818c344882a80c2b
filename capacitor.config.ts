import type { CapacitorConfig } from '@capacitor/cli'
import { resolveConfig } from './src/config/schema.ts'

const config: CapacitorConfig = {
  // APP_APPLICATION_ID, checked as the build checks it; scripts/native-config.mjs writes it into the
  // native projects (cap sync does not).
  appId: resolveConfig(process.env).applicationId,
  appName: 'Rádio Lumiara',
  webDir: 'dist',
  server: {
    // The web view serves the app at http://localhost (still a secure context), so the pictures,
    // frames and the live stream of the stations' plain-http hosts are not mixed content, which
    // the https default blocks outright. Which hosts may be reached in the clear stays with the
    // native network settings (scripts/native-config.mjs).
    androidScheme: 'http',
  },
  plugins: {
    // Native HTTP for the app's fetch requests, so the sites' CORS headers do not matter on a device.
    CapacitorHttp: { enabled: true },
    // Light status-bar text from the first frame, before the app's own call: the bar behind it is
    // indigo on both platforms (on iOS the page's navigation bar, drawn under it).
    StatusBar: { style: 'DARK' },
    // Edge to edge on Android: the page clears the system bars through env(safe-area-inset-*)
    // (viewport-fit=cover) on web views that report them, and is padded natively on older ones. The
    // same handler pads the page above the keyboard, so the keyboard plugin must not resize it too
    // (that doubles the gap). DARK is light text over the indigo bars.
    SystemBars: { insetsHandling: 'native', style: 'DARK' },
  },
  android: {
    allowMixedContent: false,
  },
}

export default config
