// Writes the native projects' network settings from the build-time settings: plain-scheme traffic
// is allowed for the hosts of APP_CONTENT_SITE_PLAIN_URL and of a plain APP_STREAM_AUDIO_URL (and its
// APP_STREAM_NOW_PLAYING_URL) only (never
// for every host), the iOS
// background modes (push for the push SDK, audio so the live radio plays on with the screen
// locked) and the Android permission the live radio's media playback service needs.
// Run by `npm run native:sync`.
import fs from 'node:fs'
import { createServer } from 'vite'
import { cleartextHosts } from './cleartextHosts.mjs'

const vite = await createServer({ server: { middlewareMode: true }, appType: 'custom', logLevel: 'silent' })
const { resolveConfig } = await vite.ssrLoadModule('/src/config/schema.ts')
await vite.close()
const config = resolveConfig(process.env)
const hosts = cleartextHosts(config)

const xmlEscape = (s) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

// Android: network security config with a cleartext exception per host.
const androidXml = 'android/app/src/main/res/xml/network_security_config.xml'
fs.mkdirSync('android/app/src/main/res/xml', { recursive: true })
fs.writeFileSync(
  androidXml,
  `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${hosts.map((h) => `    <domain-config cleartextTrafficPermitted="true">\n        <domain includeSubdomains="false">${xmlEscape(h)}</domain>\n    </domain-config>`).join('\n')}
</network-security-config>
`,
)
const manifestFile = 'android/app/src/main/AndroidManifest.xml'
let manifest = fs.readFileSync(manifestFile, 'utf8')
if (!manifest.includes('android:networkSecurityConfig')) {
  manifest = manifest.replace(
    '<application',
    '<application\n        android:networkSecurityConfig="@xml/network_security_config"',
  )
  fs.writeFileSync(manifestFile, manifest)
}
// The media-session plugin keeps the radio playing in the background with a foreground service of
// type mediaPlayback, which Android 14 and later allow only with this permission.
const mediaPermission = 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'
if (!manifest.includes(mediaPermission)) {
  manifest = manifest.replace(
    '<uses-permission android:name="android.permission.INTERNET" />',
    `<uses-permission android:name="android.permission.INTERNET" />\n    <uses-permission android:name="${mediaPermission}" />`,
  )
  fs.writeFileSync(manifestFile, manifest)
}

// iOS: App Transport Security exceptions per host, and the remote-notification and audio
// background modes.
const plistFile = 'ios/App/App/Info.plist'
let plist = fs.readFileSync(plistFile, 'utf8')
plist = plist.replace(/\n\t<key>NSAppTransportSecurity<\/key>\n\t<dict>[\s\S]*?\n\t<\/dict>(?=\n)/, '')
plist = plist.replace(/\n\t<key>UIBackgroundModes<\/key>\n\t<array>[\s\S]*?\n\t<\/array>(?=\n)/, '')
const ats = `\n\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSExceptionDomains</key>\n\t\t<dict>${hosts
  .map(
    (h) =>
      `\n\t\t\t<key>${xmlEscape(h)}</key>\n\t\t\t<dict>\n\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n\t\t\t</dict>`,
  )
  .join('')}\n\t\t</dict>\n\t</dict>`
const modes = `\n\t<key>UIBackgroundModes</key>\n\t<array>\n\t\t<string>audio</string>\n\t\t<string>remote-notification</string>\n\t</array>`
plist = plist.replace(/\n<\/dict>\n<\/plist>\s*$/, `${ats}${modes}\n</dict>\n</plist>\n`)
fs.writeFileSync(plistFile, plist)
console.log(`Cleartext allowed for: ${hosts.join(', ') || 'no host'}`)
