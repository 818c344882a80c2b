// The plugin headers the native side gives the web view, read from the native sources of the
// plugins the app ships (as `cap sync` finds them: the app's dependencies that declare native
// sources, plus the plugins built into the runtime), so a new plugin needs no change here.
import fs from 'node:fs'
import path from 'node:path'

export type Platform = 'android' | 'ios'

export interface PluginMethodHeader {
  name: string
  /** Absent for methods that return nothing. */
  rtype?: 'promise' | 'callback'
}

export interface PluginHeader {
  name: string
  methods: PluginMethodHeader[]
}

const root = path.resolve(import.meta.dirname, '../..')
const modules = path.join(root, 'node_modules')

function filesUnder(dir: string, ext: RegExp): string[] {
  if (!fs.existsSync(dir)) return []
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => ext.test(f))
    .map((f) => path.join(dir, f))
}

/** Native source folders of the app's plugin dependencies, for one platform. */
function pluginSourceDirs(platform: Platform): string[] {
  const app = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>
  }
  return Object.keys(app.dependencies).flatMap((name) => {
    const file = path.join(modules, name, 'package.json')
    if (!fs.existsSync(file)) return []
    const pkg = JSON.parse(fs.readFileSync(file, 'utf8')) as { capacitor?: Record<string, { src?: string }> }
    const src = pkg.capacitor?.[platform]?.src
    return src ? [path.join(modules, name, src)] : []
  })
}

const ANDROID_CORE = path.join(modules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor')
const IOS_CORE = path.join(modules, '@capacitor/ios/Capacitor/Capacitor')

const androidRtype = (args: string | undefined): PluginMethodHeader['rtype'] =>
  /RETURN_CALLBACK/.test(args ?? '') ? 'callback' : /RETURN_NONE/.test(args ?? '') ? undefined : 'promise'

/** `@PluginMethod` methods of one Java or Kotlin source. */
function androidMethods(source: string): PluginMethodHeader[] {
  const found: PluginMethodHeader[] = []
  const re =
    /@PluginMethod(?:\s*\(([^)]*)\))?\s+(?:@\w+\s+)*(?:(?:public|open|override)\s+)*(?:void\s+|fun\s+)(\w+)\s*\(/g
  for (const m of source.matchAll(re)) {
    const rtype = androidRtype(m[1])
    found.push(rtype ? { name: m[2], rtype } : { name: m[2] })
  }
  return found
}

/** Android: each `@CapacitorPlugin(name = …)` class with its methods and the base class's. */
export function androidPluginHeaders(): PluginHeader[] {
  const base = androidMethods(fs.readFileSync(path.join(ANDROID_CORE, 'Plugin.java'), 'utf8'))
  const files = [
    ...filesUnder(path.join(ANDROID_CORE, 'plugin'), /\.java$/),
    ...pluginSourceDirs('android').flatMap((d) => filesUnder(path.join(d, 'src/main'), /\.(java|kt)$/)),
  ]
  const headers: PluginHeader[] = []
  for (const file of files) {
    const source = fs.readFileSync(file, 'utf8')
    // The annotation's name, or the class's own name where it gives none (as the runtime does).
    const annotated = /@CapacitorPlugin\b([\s\S]*?)\bclass\s+(\w+)/.exec(source)
    if (!annotated) continue
    const name = /\bname\s*=\s*"([^"]+)"/.exec(annotated[1])?.[1] ?? annotated[2]
    const own = androidMethods(source)
    const methods = [...own, ...base.filter((b) => !own.some((o) => o.name === b.name))]
    headers.push({ name, methods })
  }
  return headers
}

/** iOS: each plugin's name with its method list (Swift `jsName` / `CAPPluginMethod`, or the
 * Objective-C `CAP_PLUGIN` macros), after the methods every plugin has. */
export function iosPluginHeaders(): PluginHeader[] {
  const files = [
    ...filesUnder(path.join(IOS_CORE, 'Plugins'), /\.swift$/),
    ...pluginSourceDirs('ios').flatMap((d) => filesUnder(d, /\.(swift|m)$/)),
  ].filter((f) => !/[/\\]Tests[/\\]/.test(f))
  const headers: PluginHeader[] = []
  for (const file of files) {
    const source = fs.readFileSync(file, 'utf8')
    const swift = file.endsWith('.swift')
    const named = swift ? /\bjsName\s*=\s*"([^"]+)"/.exec(source) : /CAP_PLUGIN\(\s*\w+\s*,\s*"([^"]+)"/.exec(source)
    if (!named) continue
    const methods: PluginMethodHeader[] = [
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
      { name: 'checkPermissions', rtype: 'promise' },
      { name: 'requestPermissions', rtype: 'promise' },
    ]
    const re = swift
      ? /CAPPluginMethod\(\s*name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturn(\w+)\s*\)/g
      : /CAP_PLUGIN_METHOD\(\s*(\w+)\s*,\s*CAPPluginReturn(\w+)\s*\)/g
    for (const m of source.matchAll(re)) {
      const rtype = m[2] === 'Callback' ? 'callback' : m[2] === 'None' ? undefined : 'promise'
      methods.push(rtype ? { name: m[1], rtype } : { name: m[1] })
    }
    headers.push({ name: named[1], methods })
  }
  return headers
}

export const pluginHeaders = (platform: Platform) =>
  platform === 'android' ? androidPluginHeaders() : iosPluginHeaders()

/** The plugin script the native side injects after the bridge: one object per plugin, then the headers. */
export function pluginScript(platform: Platform, headers: PluginHeader[]): string {
  const lines: string[] = []
  for (const h of headers) {
    const id = JSON.stringify(h.name)
    lines.push(
      `(function(w){var a=(w.Capacitor=w.Capacitor||{});var p=(a.Plugins=a.Plugins||{});var t=(p[${id}]={});`,
      `t.addListener=function(e,c){return w.Capacitor.addListener(${id},e,c)};`,
    )
    if (platform === 'ios')
      lines.push(`t.removeAllListeners=function(){return w.Capacitor.nativePromise(${id},'removeAllListeners')};`)
    for (const m of h.methods) {
      if (m.name === 'addListener' || m.name === 'removeListener') continue
      if (platform === 'ios' && m.name === 'removeAllListeners') continue
      const name = JSON.stringify(m.name)
      lines.push(
        m.rtype === 'promise'
          ? `t[${name}]=function(o){return w.Capacitor.nativePromise(${id},${name},o)};`
          : m.rtype === 'callback'
            ? `t[${name}]=function(o,c){return w.Capacitor.nativeCallback(${id},${name},o,c)};`
            : `t[${name}]=function(o){return w.Capacitor.nativeCallback(${id},${name},o)};`,
      )
    }
    lines.push('})(window);')
  }
  lines.push(`window.Capacitor.PluginHeaders=${JSON.stringify(headers)};`)
  return lines.join('\n')
}

/** The bridge script of the installed runtime for a platform. */
export function bridgeScript(platform: Platform): string {
  const file =
    platform === 'android'
      ? path.join(modules, '@capacitor/android/capacitor/src/main/assets/native-bridge.js')
      : path.join(IOS_CORE, 'assets/native-bridge.js')
  return fs.readFileSync(file, 'utf8')
}
