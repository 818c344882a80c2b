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
  },
  android: {
    allowMixedContent: false,
  },
}

export default config
