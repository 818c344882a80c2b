// The committed native projects hold what the app needs on a phone; no Xcode or Gradle build runs
// here, so their files are read as text.
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../capacitor.config.ts'

const read = (file: string) => fs.readFileSync(new URL(`../${file}`, import.meta.url), 'utf8')

/** The value of a key of a plist's top-level dict, as its raw XML. */
function plistValue(plist: string, key: string): string | undefined {
  const m = new RegExp(`<key>${key}</key>\\s*(<(string|array|true|false|dict)\\b[\\s\\S]*?(</\\2>|/>))`).exec(plist)
  return m?.[1]
}

/** One object of an Xcode project file by its id: the text between its braces. */
function pbxObject(project: string, id: string): string {
  const start = project.search(new RegExp(`\\n\\t\\t${id} (/\\*.*?\\*/ )?= \\{`))
  expect(start, `object ${id}`).toBeGreaterThan(-1)
  return project.slice(start, project.indexOf('\n\t\t};', start))
}

describe('iOS project', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj')
  const target = /\n\t\t(\w{24}) \/\* App \*\/ = \{\n\t\t\tisa = PBXNativeTarget;/.exec(project)?.[1] ?? ''

  it('signs the app target with an entitlements file that lets push register', () => {
    const list = /buildConfigurationList = (\w{24})/.exec(pbxObject(project, target))![1]
    const configs = [...pbxObject(project, list).matchAll(/\n\t\t\t\t(\w{24}) \/\* (\w+) \*\//g)]
    expect(configs.map((c) => c[2]).sort()).toEqual(['Debug', 'Release'])
    const files = configs.map((c) => /CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/.exec(pbxObject(project, c[1]))?.[1])
    expect(files).toEqual(['App/App.entitlements', 'App/App.entitlements'])
    const entitlements = read(`ios/App/${files[0]}`)
    expect(plistValue(entitlements, 'aps-environment')).toMatch(/^<string>(development|production)<\/string>$/)
    expect(project).toMatch(/\/\* App\.entitlements \*\/ = \{isa = PBXFileReference;.*path = App\.entitlements;/)
  })

  it('has the Push Notifications capability on the app target and the background modes it uses', () => {
    const attributes = new RegExp(`TargetAttributes = \\{\\n\\t+${target} = \\{([\\s\\S]*?)\\n\\t{5}\\};`).exec(project)
    expect(attributes?.[1]).toMatch(/com\.apple\.Push = \{\s*enabled = 1;\s*\};/)
    const modes = plistValue(read('ios/App/App/Info.plist'), 'UIBackgroundModes') ?? ''
    expect([...modes.matchAll(/<string>(.*?)<\/string>/g)].map((m) => m[1]).sort()).toEqual([
      'audio',
      'remote-notification',
    ])
  })

  it('starts with light status-bar text, over the indigo navigation bar drawn under it', () => {
    expect(plistValue(read('ios/App/App/Info.plist'), 'UIStatusBarStyle')).toBe(
      '<string>UIStatusBarStyleLightContent</string>',
    )
    // The plugin's "dark" style is light text; it holds from the plugin's load, before the app's call.
    expect(capacitorConfig.plugins?.StatusBar?.style).toBe('DARK')
  })
})

describe('Android project', () => {
  it('keeps the web view inside the system bars, Android 15 with targetSdk 35 included', () => {
    expect(read('android/variables.gradle')).toMatch(/targetSdkVersion = 35\b/)
    // Capacitor's own handler: insets from the system bars, the cutout and the keyboard.
    expect(capacitorConfig.plugins?.SystemBars?.insetsHandling).toBe('native')
    // The handler already pads for the keyboard: a second resize by the keyboard plugin doubles the gap.
    expect(capacitorConfig.plugins?.Keyboard?.resizeOnFullScreen).toBeFalsy()
  })

  it("leaves the web view's text zoom to the phone's font size setting", () => {
    const java = fs
      .readdirSync(new URL('../android/app/src/main/java/org/example/radiolumiara/', import.meta.url))
      .map((f) => read(`android/app/src/main/java/org/example/radiolumiara/${f}`))
      .join('\n')
    expect(java).not.toMatch(/setTextZoom|setTextSize/)
  })

  it('shows indigo behind the system bars, under light icons', () => {
    const styles = read('android/app/src/main/res/values/styles.xml')
    // The theme the Capacitor activity switches to once it starts.
    const theme = /<style name="AppTheme\.NoActionBar"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? ''
    const item = (name: string) => new RegExp(`<item name="${name}">(.*?)</item>`).exec(theme)?.[1]
    expect(item('android:windowLightStatusBar')).toBe('false')
    const colour = /^@color\/(\w+)$/.exec(item('android:windowBackground') ?? '')?.[1]
    const colours = fs
      .readdirSync(new URL('../android/app/src/main/res/values/', import.meta.url))
      .map((f) => read(`android/app/src/main/res/values/${f}`))
      .join('\n')
    const value = new RegExp(`<color name="${colour}">(#\\w+)</color>`).exec(colours)?.[1]
    const indigo = /--station-indigo: (#\w+);/.exec(read('src/theme.css'))?.[1]
    expect(value?.toLowerCase()).toBe(indigo?.toLowerCase())
  })
})
