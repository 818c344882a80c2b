// What keeps a build from going to a store: a setting that still holds one of the built-in
// stand-ins. Used by `npm run release:check` (scripts/release-check.mjs), never by the app.
import { envName, resolveConfig, settings, type SettingName } from './schema'

/** The host a value names, if it names one: an address's, an e-mail's domain, or a bare host. */
function hostOf(value: string): string | undefined {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) {
    try {
      return new URL(value).hostname
    } catch {
      return undefined
    }
  }
  const email = /^[^\s@]+@([^\s@]+)$/.exec(value)
  if (email) return email[1]
  return /^[A-Za-z0-9.-]+(:\d+)?$/.test(value) ? value.replace(/:\d+$/, '') : undefined
}

/** Hosts under the reserved `.example` name, which no store build may reach. */
const exampleHost = (host: string) => /(^|\.)example\.?$/i.test(host)

/** Ids under the reserved example domains (`org.example.…`, `com.example.…`), which stores refuse. */
const exampleId = (id: string) => /^[a-z]+\.example(\.|$)/i.test(id)

/**
 * One line per setting that still holds a built-in stand-in, each naming its variable; empty when
 * the settings may go to a store. A value of the wrong form is reported as the build reports it.
 */
export function releaseProblems(env: Record<string, string | undefined>): string[] {
  let config
  try {
    config = resolveConfig(env)
  } catch (e) {
    return [(e as Error).message]
  }
  const problems: string[] = []
  for (const name of Object.keys(settings) as SettingName[]) {
    const value = config[name]
    const rule = settings[name]
    // An application id is a domain written backwards, not a host: its own rule below.
    const host = name === 'applicationId' ? undefined : hostOf(value)
    if (host && exampleHost(host)) {
      problems.push(`${envName(name)} still names the example host ${host}: set the station's own`)
    } else if (rule.placeholder && value === rule.value) {
      problems.push(`${envName(name)} still holds the built-in stand-in ${value}: set the station's own`)
    } else if (name === 'applicationId' && exampleId(value)) {
      problems.push(`${envName(name)} is under the reserved example domain (${value}): set the station's own`)
    }
  }
  return problems
}
