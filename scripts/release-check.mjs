// `npm run release:check`: fails, naming each variable, while a setting still holds a built-in
// stand-in (an `.example` host, the example application id, the made-up push ids). Run first by
// every store build script.
import { loadTs } from './loadTs.mjs'

const { releaseProblems } = await loadTs('/src/config/release.ts')
const problems = releaseProblems(process.env)
if (problems.length) {
  for (const p of problems) console.error(p)
  console.error(`release:check failed: ${problems.length} setting(s) to set before a store build (docs/release.md)`)
  process.exit(1)
}
console.log('release:check passed: no setting holds a built-in stand-in')
