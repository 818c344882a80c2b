// The committed native projects hold what the app needs on a phone; no Xcode or Gradle build runs
// here, so their files are read as text.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../capacitor.config.ts'
import { resolveConfig } from '../src/config/schema'
import { appVersion, writeNativeSettings } from './nativeSettings.mjs'

/**
 * Paths resolve against this test's own location, so the working directory doesn't matter. A
 * missing file makes the read throw, and that fails the test that asked for it.
 */
const read = (file: string) => fs.readFileSync(new URL(`../${file}`, import.meta.url), 'utf8')
const exists = (file: string) => fs.existsSync(new URL(`../${file}`, import.meta.url))

/** The installed Capacitor plugins (packages with native code of their own), from package.json. */
const plugins = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>).filter(
  (name) => JSON.parse(read(`node_modules/${name}/package.json`)).capacitor?.android,
)

/** The value of a key of a plist's top-level dict, as its raw XML. */
function plistValue(plist: string, key: string): string | undefined {
  // Group 2 remembers the tag name, so a string or an array runs to its own end tag, while the
  // other ending takes a self-closing element: a key followed by a true flag gives back the text
  // of that flag with its brackets. An absent key gives undefined.
  const m = new RegExp(`<key>${key}</key>\\s*(<(string|array|true|false|dict)\\b[\\s\\S]*?(</\\2>|/>))`).exec(plist)
  return m?.[1]
}

/** The body of a dict at the plist's top level (plistValue stops at a nested dict's first end). */
function plistDict(plist: string, key: string): string | undefined {
  // The match depends on tab indentation: the key sits one tab deep, and the body ends at the
  // first closing tag that is also exactly one tab deep. Nested dicts close at two tabs or more,
  // so they stay inside the body.
  return new RegExp(`\\n\\t<key>${key}</key>\\n\\t<dict>([\\s\\S]*?)\\n\\t</dict>`).exec(plist)?.[1]
}

/** One object of an Xcode project file by its id: the text between its braces. */
function pbxObject(project: string, id: string): string {
  // An object opens two tabs deep, with or without a name comment after its id, and ends at the
  // first closing brace at that same depth.
  const start = project.search(new RegExp(`\\n\\t\\t${id} (/\\*.*?\\*/ )?= \\{`))
  // Callers pass an empty id when their own lookup found nothing. It matches no object, so the
  // failure shows up here and not as a slice from a wrong position.
  expect(start, `object ${id}`).toBeGreaterThan(-1)
  return project.slice(start, project.indexOf('\n\t\t};', start))
}

describe('iOS project', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj')
  // Other objects in the project may carry the name App too, so the isa line on the next row is
  // what picks out the native target. This runs while the tests are collected; the empty fallback
  // moves a failed match into the tests that use the id.
  const target = /\n\t\t(\w{24}) \/\* App \*\/ = \{\n\t\t\tisa = PBXNativeTarget;/.exec(project)?.[1] ?? ''

  it('signs the app target with an entitlements file that lets push register', () => {
    // Build settings hang two steps below the target: the target names a configuration list, and
    // the list names one object for each configuration. Following the ids keeps the project-level
    // configurations, which have the same names, out of the result.
    const list = /buildConfigurationList = (\w{24})/.exec(pbxObject(project, target))![1]
    const configs = [...pbxObject(project, list).matchAll(/\n\t\t\t\t(\w{24}) \/\* (\w+) \*\//g)]
    expect(configs.map((c) => c[2]).sort()).toEqual(['Debug', 'Release'])
    // The quotes are optional because Xcode writes them only around values that need them. A
    // configuration without the setting gives undefined, so having it in Debug alone fails.
    const files = configs.map((c) => /CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/.exec(pbxObject(project, c[1]))?.[1])
    expect(files).toEqual(['App/App.entitlements', 'App/App.entitlements'])
    const entitlements = read(`ios/App/${files[0]}`)
    expect(plistValue(entitlements, 'aps-environment')).toMatch(/^<string>(development|production)<\/string>$/)
    expect(project).toMatch(/\/\* App\.entitlements \*\/ = \{isa = PBXFileReference;.*path = App\.entitlements;/)
  })

  it('has the Push Notifications capability on the app target and the background modes it uses', () => {
    // The target's attributes end at the first brace five tabs deep. The capability entries inside
    // are indented further, so they stay part of the captured text.
    const attributes = new RegExp(`TargetAttributes = \\{\\n\\t+${target} = \\{([\\s\\S]*?)\\n\\t{5}\\};`).exec(project)
    expect(attributes?.[1]).toMatch(/com\.apple\.Push = \{\s*enabled = 1;\s*\};/)
    const modes = plistValue(read('ios/App/App/Info.plist'), 'UIBackgroundModes') ?? ''
    // Sorting makes the order in the plist irrelevant, but the list is exact: an additional
    // background mode fails as much as a missing one. These are the two modes that
    // writeNativeSettings puts there.
    expect([...modes.matchAll(/<string>(.*?)<\/string>/g)].map((m) => m[1]).sort()).toEqual([
      'audio',
      'remote-notification',
    ])
  })

  it('starts with light status-bar text, over the indigo navigation bar drawn under it', () => {
    const plist = read('ios/App/App/Info.plist')
    expect(plistValue(plist, 'UIStatusBarStyle')).toBe('<string>UIStatusBarStyleLightContent</string>')
    // System Bars sets the style through the bridge's view controller, which only a view-controller
    // based appearance asks.
    expect(plistValue(plist, 'UIViewControllerBasedStatusBarAppearance')).toBe('<true/>')
    // The plugin's "dark" style is light text; it holds from the plugin's load, before the app's call.
    expect(capacitorConfig.plugins?.StatusBar?.style).toBe('DARK')
  })

  it('starts through the scene life cycle, with a scene delegate that builds the bridge', () => {
    const scenes = plistDict(read('ios/App/App/Info.plist'), 'UIApplicationSceneManifest') ?? ''
    expect(scenes).toMatch(/<key>UIApplicationSupportsMultipleScenes<\/key>\s*<false\/>/)
    // The class name comes from the plist and then drives every check below: the Swift file's
    // name, the class declaration, the app delegate and the build entry. Renaming the delegate in
    // just one of these places fails the test.
    const delegate = /<key>UISceneDelegateClassName<\/key>\s*<string>\$\(PRODUCT_MODULE_NAME\)\.(\w+)<\/string>/.exec(
      scenes,
    )?.[1]
    const sceneConfig = /<key>UISceneConfigurationName<\/key>\s*<string>(.*?)<\/string>/.exec(scenes)?.[1]
    const swift = read(`ios/App/App/${delegate}.swift`)
    expect(swift).toMatch(new RegExp(`class ${delegate}: UIResponder, UIWindowSceneDelegate`))
    expect(swift).toMatch(/rootViewController = CAPBridgeViewController\(\)/)
    // Links and activities reach the app's plugins through the scene now.
    expect(swift).toMatch(/SceneDelegateProxy\.shared\.scene\(scene, openURLContexts/)
    const appDelegate = read('ios/App/App/AppDelegate.swift')
    // The app delegate's configuration has to carry the same name as the one declared in the
    // plist.
    expect(appDelegate).toContain(`UISceneConfiguration(name: "${sceneConfig}"`)
    expect(appDelegate).toContain(`delegateClass = ${delegate}.self`)
    // Compiled into the app target.
    const file = new RegExp(`(\\w{24}) /\\* ${delegate}\\.swift in Sources \\*/ = \\{isa = PBXBuildFile;`).exec(
      project,
    )?.[1]
    // A Swift file is compiled only if the target's Sources phase lists its build-file entry, so
    // both ids are needed. The pattern expects Sources to be the first build phase; with another
    // order the id is empty and pbxObject fails.
    const sources = /buildPhases = \(\n\t+(\w{24}) \/\* Sources \*\//.exec(pbxObject(project, target))?.[1] ?? ''
    expect(pbxObject(project, sources)).toContain(`${file} /* ${delegate}.swift in Sources */`)
  })

  it('takes the plugins through Swift Package Manager, every installed one, and no CocoaPods', () => {
    expect(exists('ios/App/Podfile')).toBe(false)
    expect(project).not.toMatch(/Pods|CocoaPods|\[CP\]/)
    // The ids lead from the target to its package product and from there to the package reference,
    // which must be the local CapApp-SPM folder.
    const product = /packageProductDependencies = \(\n\t+(\w{24}) \/\* CapApp-SPM \*\//.exec(
      pbxObject(project, target),
    )?.[1]
    const pkg = /package = (\w{24})/.exec(pbxObject(project, product ?? ''))?.[1] ?? ''
    expect(pbxObject(project, pkg)).toMatch(/isa = XCLocalSwiftPackageReference;\s*relativePath = "CapApp-SPM";/)
    const manifest = read('ios/App/CapApp-SPM/Package.swift')
    const paths = [
      ...manifest.matchAll(/\.package\(name: "\w+", path: "\.\.\/\.\.\/\.\.\/node_modules\/(.*?)"\)/g),
    ].map((m) => m[1])
    // Comparing whole sorted lists catches both directions: an installed plugin the manifest
    // lacks, and an entry left behind by a plugin that was removed.
    expect(paths.sort()).toEqual([...plugins].sort())
    const capacitor = /capacitor-swift-pm\.git", exact: "(.*?)"/.exec(manifest)?.[1]
    expect(capacitor).toBe(JSON.parse(read('node_modules/@capacitor/ios/package.json')).version)
  })
})

describe('Android project', () => {
  it('builds for SDK 36 with the Gradle, Android Gradle plugin and Java of Capacitor 8', () => {
    const variables = read('android/variables.gradle')
    // The values stay strings, as matched, which is why the expected SDK numbers are quoted.
    const ext = (name: string) => new RegExp(`\\b${name} = (\\d+)\\b`).exec(variables)?.[1]
    expect([ext('compileSdkVersion'), ext('targetSdkVersion'), ext('minSdkVersion')]).toEqual(['36', '36', '24'])
    const app = read('android/app/build.gradle')
    // The numbers above count only if the app module takes them from the shared variables, so a
    // literal written in its place fails.
    expect(app).toMatch(/compileSdk = rootProject\.ext\.compileSdkVersion/)
    expect(app).toMatch(/targetSdkVersion rootProject\.ext\.targetSdkVersion/)
    expect(read('android/gradle/wrapper/gradle-wrapper.properties')).toMatch(/gradle-8\.14\.3-all\.zip$/m)
    expect(read('android/build.gradle')).toMatch(/com\.android\.tools\.build:gradle:8\.13\.\d+'/)
    expect(read('android/app/capacitor.build.gradle').match(/JavaVersion\.VERSION_\w+/g)).toEqual([
      'JavaVersion.VERSION_21',
      'JavaVersion.VERSION_21',
    ])
  })

  it("keeps none of the template's example tests, nor what only they used", () => {
    expect(exists('android/app/src/test')).toBe(false)
    expect(exists('android/app/src/androidTest')).toBe(false)
    expect(read('android/app/build.gradle')).not.toMatch(
      /testImplementation|androidTestImplementation|testInstrumentationRunner/,
    )
  })

  it('exports only what the system must reach, every plugin component decided here', () => {
    const components = (xml: string, pkg: string) =>
      [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(activity|service|receiver|provider)\b([^>]*)>/g)].map((m) => {
        const attr = (a: string) => new RegExp(`${a}="([^"]*)"`).exec(m[2])?.[1]
        const name = attr('android:name') ?? ''
        return {
          kind: m[1],
          name: name.startsWith('.') ? pkg + name : name,
          exported: attr('android:exported'),
          tools: m[2],
        }
      })
    const ours = components(read('android/app/src/main/AndroidManifest.xml'), 'org.example.radiolumiara')
    expect(
      ours.every((c) => c.exported === 'true' || c.exported === 'false'),
      'each flag written out',
    ).toBe(true)
    // This imitates the manifest merge of the build: the app's own entries go in first, and a
    // plugin's entry is added only where the app has none of that name.
    const merged = new Map(ours.map((c) => [c.name, c.exported]))
    for (const plugin of plugins) {
      // A plugin's build script may be Groovy or Kotlin. Its namespace is needed to complete
      // component names that start with a dot.
      const gradle = ['build.gradle', 'build.gradle.kts'].map((f) => `node_modules/${plugin}/android/${f}`).find(exists)
      const namespace = /namespace\s*=?\s*"([\w.]+)"/.exec(read(gradle ?? ''))?.[1] ?? ''
      for (const c of components(read(`node_modules/${plugin}/android/src/main/AndroidManifest.xml`), namespace)) {
        const mine = ours.find((o) => o.name === c.name)
        // A plugin that exports a component leaves the decision to the app: it must be written here.
        if (c.exported !== 'false') expect(mine, `${plugin}: ${c.name}`).toBeDefined()
        // Android's manifest merger stops on two different values for one attribute unless the
        // app's entry says that it replaces the plugin's.
        if (mine && mine.exported !== c.exported) expect(mine.tools).toMatch(/tools:replace="android:exported"/)
        // After the check above, a component the app doesn't declare can only have the value false
        // here.
        if (!mine) merged.set(c.name, c.exported)
      }
    }
    const exported = [...merged].filter(([, e]) => e === 'true').map(([name]) => name)
    expect(exported.sort()).toEqual([
      'androidx.media.session.MediaButtonReceiver',
      'org.example.radiolumiara.MainActivity',
    ])
    const service = ours.find((c) => c.name === 'com.capgo.mediasession.MediaSessionService')
    expect(service?.tools).toMatch(/android:foregroundServiceType="mediaPlayback"/)
  })

  it('keeps the app out of backups and device-to-device copies', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    expect(/android:allowBackup="(\w+)"/.exec(manifest)?.[1]).toBe('false')
    // The rules file is found through the manifest, so renaming one without the other fails. It
    // has to cover device transfers as well, which allowBackup alone may not stop on Android 12
    // and later.
    const rules = /android:dataExtractionRules="@xml\/(\w+)"/.exec(manifest)?.[1]
    const xml = read(`android/app/src/main/res/xml/${rules}.xml`)
    for (const part of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(xml)?.[1] ?? ''
      const excluded = [...body.matchAll(/<exclude domain="(\w+)"/g)].map((m) => m[1])
      expect(excluded.sort(), part).toEqual(['database', 'external', 'file', 'root', 'sharedpref'])
      expect(body).not.toContain('<include')
    }
  })

  it('keeps the web view inside the system bars', () => {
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
    // The colour is followed by name: the theme's window background points to a colour resource,
    // which may be defined in any file of the values folder, and its value must equal the indigo
    // of the web theme. Case is ignored because hex digits may be written either way.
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

describe('version and application id in the native projects', () => {
  // For 2.13.7 the code is 2 * 10000 + 13 * 100 + 7 = 21307. 1.99.99 gives 19999, one below the
  // 20000 of 2.0.0, so the order of releases holds at the limit.
  it.each([
    ['1.0.0', 10000],
    ['0.0.1', 1],
    ['2.13.7', 21307],
    ['1.99.99', 19999],
    ['10.0.0', 100000],
  ])('version %s is versionCode %i', (version, code) => {
    expect(appVersion(version)).toEqual({ code, name: version })
  })

  // The first three don't have the plain three-number form. 1.100.0 would give 20000, the code of
  // 2.0.0, and 1.0.100 would give 10100, the code of 1.1.0. 0.0.0 gives 0, below the smallest code
  // allowed. The error must quote the version.
  it.each(['1.0', '1.2.3-beta.1', 'v1.2.3', '1.100.0', '1.0.100', '0.0.0'])('version %s stops the sync', (version) => {
    expect(() => appVersion(version)).toThrow(version)
  })

  // These are the files writeNativeSettings edits in place, so they must exist beforehand. The
  // network security config isn't among them because it is written whole, in a folder created when
  // needed.
  const files = [
    'android/app/build.gradle',
    'android/app/src/main/AndroidManifest.xml',
    'android/app/src/main/res/values/strings.xml',
    'ios/App/App.xcodeproj/project.pbxproj',
    'ios/App/App/Info.plist',
  ]
  // Each call makes a new temporary folder with the same relative paths, so the tests write to
  // copies and the committed projects stay as they are.
  function copyProjects() {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'native-'))
    for (const f of files) {
      fs.mkdirSync(path.dirname(path.join(root, f)), { recursive: true })
      fs.copyFileSync(new URL(`../${f}`, import.meta.url), path.join(root, f))
    }
    return root
  }

  it('writes the id, the version and the clear-text hosts into both projects, the same on every run', () => {
    const root = copyProjects()
    const config = resolveConfig({
      APP_APPLICATION_ID: 'br.com.lumiarafm.app',
      APP_CONTENT_SITE_PLAIN_URL: 'http://www.lumiarafm.com.br',
      APP_STREAM_AUDIO_URL: 'http://stream.lumiarafm.com.br:8000/live.mp3',
    })
    writeNativeSettings(root, config, '2.13.7')
    const out = (f: string) => fs.readFileSync(path.join(root, f), 'utf8')
    const gradle = out('android/app/build.gradle')
    expect(/applicationId "(.*?)"/.exec(gradle)?.[1]).toBe('br.com.lumiarafm.app')
    expect(/versionCode (\d+)/.exec(gradle)?.[1]).toBe('21307')
    expect(/versionName "(.*?)"/.exec(gradle)?.[1]).toBe('2.13.7')
    // The Java package (and so the activity's class) stays where it is.
    expect(/namespace = "(.*?)"/.exec(gradle)?.[1]).toBe('org.example.radiolumiara')
    expect(out('android/app/src/main/res/values/strings.xml')).not.toContain('org.example')
    const project = out('ios/App/App.xcodeproj/project.pbxproj')
    // Collects every occurrence of a setting; the two expected values show that no build
    // configuration kept the old one.
    const all = (key: string) => [...project.matchAll(new RegExp(`\\b${key} = ([^;]*);`, 'g'))].map((m) => m[1])
    expect(all('PRODUCT_BUNDLE_IDENTIFIER')).toEqual(['br.com.lumiarafm.app', 'br.com.lumiarafm.app'])
    expect(all('MARKETING_VERSION')).toEqual(['2.13.7', '2.13.7'])
    expect(all('CURRENT_PROJECT_VERSION')).toEqual(['21307', '21307'])
    const domains = plistDict(out('ios/App/App/Info.plist'), 'NSAppTransportSecurity') ?? ''
    // Only keys containing a dot are taken, which leaves out the NS keys around the hosts. The
    // stream's port 8000 must not appear, since the exceptions are per host.
    expect([...domains.matchAll(/<key>([\w.-]+\.\w+)<\/key>/g)].map((m) => m[1])).toEqual([
      'www.lumiarafm.com.br',
      'stream.lumiarafm.com.br',
    ])
    const network = out('android/app/src/main/res/xml/network_security_config.xml')
    expect([...network.matchAll(/<domain [^>]*>(.*?)<\/domain>/g)].map((m) => m[1])).toEqual([
      'www.lumiarafm.com.br',
      'stream.lumiarafm.com.br',
    ])
    // The second run starts from files that already have the settings. Additions to the manifest
    // are skipped when present, and the plist blocks are removed before being written again, so
    // nothing may pile up.
    const first = files.map(out)
    writeNativeSettings(root, config, '2.13.7')
    expect(files.map(out)).toEqual(first)
  })

  it('stops, naming the file, when a project no longer has a line it writes', () => {
    const root = copyProjects()
    const gradle = path.join(root, 'android/app/build.gradle')
    // With the versionCode line gone, replaceAll has nothing to match and throws. The build file
    // isn't left half changed, because edit writes only after all replacements have succeeded,
    // though the steps before it have already run.
    fs.writeFileSync(gradle, fs.readFileSync(gradle, 'utf8').replace(/^\s*versionCode \d+\n/m, ''))
    expect(() => writeNativeSettings(root, resolveConfig({}), '1.0.0')).toThrow(
      /android\/app\/build\.gradle: no .*versionCode/,
    )
  })
})
