// The one place that writes the project's own settings into the native projects: the application
// id, the version, the hosts allowed in the clear, the iOS background modes and the Android
// permission of the media playback service. Run by `npm run native:sync` (scripts/native-config.mjs).
import fs from 'node:fs'
import path from 'node:path'
import { cleartextHosts } from './cleartextHosts.mjs'

/**
 * The stores' version pair from package.json's `version` (major.minor.patch): the name as it stands,
 * and a code that grows with every release, major*10000 + minor*100 + patch (Play's versionCode,
 * the iOS build number). Minor and patch stay below 100 so that the code keeps growing.
 */
export function appVersion(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)
  if (!m) throw new Error(`package.json version ${JSON.stringify(version)}: expected major.minor.patch`)
  const [major, minor, patch] = m.slice(1).map(Number)
  if (minor > 99 || patch > 99) {
    throw new Error(`package.json version ${version}: minor and patch must stay below 100 (versionCode)`)
  }
  const code = major * 10000 + minor * 100 + patch
  // Google Play takes version codes up to 2100000000.
  if (code < 1 || code > 2100000000)
    throw new Error(`package.json version ${version}: versionCode ${code} out of range`)
  return { code, name: version }
}

const xmlEscape = (s) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Replaces every match, failing loudly when the project no longer has the line to write. */
function replaceAll(text, pattern, replacement, file) {
  if (!pattern.test(text)) throw new Error(`${file}: no ${pattern} to write`)
  return text.replace(
    new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g'),
    replacement,
  )
}

function edit(root, file, change) {
  const full = path.join(root, file)
  const before = fs.readFileSync(full, 'utf8')
  const after = change(before, file)
  if (after !== before) fs.writeFileSync(full, after)
}

/** Writes `config` (the resolved settings) and `version` (package.json's) into the projects under `root`. */
export function writeNativeSettings(root, config, version) {
  const hosts = cleartextHosts(config)
  const { code, name } = appVersion(version)
  const id = config.applicationId

  // Android: network security config with a cleartext exception per host.
  fs.mkdirSync(path.join(root, 'android/app/src/main/res/xml'), { recursive: true })
  fs.writeFileSync(
    path.join(root, 'android/app/src/main/res/xml/network_security_config.xml'),
    `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${hosts.map((h) => `    <domain-config cleartextTrafficPermitted="true">\n        <domain includeSubdomains="false">${xmlEscape(h)}</domain>\n    </domain-config>`).join('\n')}
</network-security-config>
`,
  )
  edit(root, 'android/app/src/main/AndroidManifest.xml', (manifest) => {
    if (!manifest.includes('android:networkSecurityConfig')) {
      manifest = manifest.replace(
        '<application',
        '<application\n        android:networkSecurityConfig="@xml/network_security_config"',
      )
    }
    // The media-session plugin keeps the radio playing in the background with a foreground service
    // of type mediaPlayback, which Android 14 and later allow only with this permission.
    const mediaPermission = 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'
    if (!manifest.includes(mediaPermission)) {
      manifest = manifest.replace(
        '<uses-permission android:name="android.permission.INTERNET" />',
        `<uses-permission android:name="android.permission.INTERNET" />\n    <uses-permission android:name="${mediaPermission}" />`,
      )
    }
    return manifest
  })
  // The namespace (the Java package) stays; only the id the stores know the app by follows the setting.
  edit(root, 'android/app/build.gradle', (gradle, file) => {
    gradle = replaceAll(gradle, /^(\s*applicationId )"[^"\n]*"$/m, `$1"${id}"`, file)
    gradle = replaceAll(gradle, /^(\s*versionCode )\d+$/m, `$1${code}`, file)
    return replaceAll(gradle, /^(\s*versionName )"[^"\n]*"$/m, `$1"${name}"`, file)
  })
  edit(root, 'android/app/src/main/res/values/strings.xml', (strings, file) =>
    replaceAll(strings, /(<string name="(?:package_name|custom_url_scheme)">)[^<]*(<\/string>)/, `$1${id}$2`, file),
  )

  // iOS: the app target's bundle id and version, in both build configurations.
  edit(root, 'ios/App/App.xcodeproj/project.pbxproj', (project, file) => {
    project = replaceAll(project, /^(\t+PRODUCT_BUNDLE_IDENTIFIER = )[^;\n]*;$/m, `$1${id};`, file)
    project = replaceAll(project, /^(\t+MARKETING_VERSION = )[^;\n]*;$/m, `$1${name};`, file)
    return replaceAll(project, /^(\t+CURRENT_PROJECT_VERSION = )[^;\n]*;$/m, `$1${code};`, file)
  })
  // App Transport Security exceptions per host, and the remote-notification and audio background modes.
  edit(root, 'ios/App/App/Info.plist', (plist) => {
    plist = plist.replace(/\n\t<key>NSAppTransportSecurity<\/key>\n\t<dict>[\s\S]*?\n\t<\/dict>(?=\n)/, '')
    plist = plist.replace(/\n\t<key>UIBackgroundModes<\/key>\n\t<array>[\s\S]*?\n\t<\/array>(?=\n)/, '')
    const ats = `\n\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSExceptionDomains</key>\n\t\t<dict>${hosts
      .map(
        (h) =>
          `\n\t\t\t<key>${xmlEscape(h)}</key>\n\t\t\t<dict>\n\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n\t\t\t</dict>`,
      )
      .join('')}\n\t\t</dict>\n\t</dict>`
    const modes = `\n\t<key>UIBackgroundModes</key>\n\t<array>\n\t\t<string>audio</string>\n\t\t<string>remote-notification</string>\n\t</array>`
    return plist.replace(/\n<\/dict>\n<\/plist>\s*$/, `${ats}${modes}\n</dict>\n</plist>\n`)
  })
  return { hosts, version: { code, name }, applicationId: id }
}
