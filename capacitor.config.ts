import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'org.example.radiolumiara',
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
    // With the page laid out under the status bar, or edge to edge, Android no longer shrinks the
    // window for the keyboard: the plugin does it, so a form's field stays above the keyboard.
    Keyboard: { resizeOnFullScreen: true },
  },
  android: {
    allowMixedContent: false,
    // The web view's margins are the system bars' and the cutout's insets on every Android version:
    // with targetSdk 35, Android 15 draws every app edge to edge, and before it the status-bar
    // plugin lays the page under the status bar. The window behind the bars is indigo (styles.xml).
    adjustMarginsForEdgeToEdge: 'force',
  },
}

export default config
