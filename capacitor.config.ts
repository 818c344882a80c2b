import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'org.example.radiolumiara',
  appName: 'Rádio Lumiara',
  webDir: 'dist',
  plugins: {
    // Native HTTP for the app's fetch requests, so the sites' CORS headers do not matter on a device.
    CapacitorHttp: { enabled: true },
  },
  android: {
    allowMixedContent: false,
  },
}

export default config
