#!/usr/bin/env node
// The full random walk: 1000 seeded steps through the app against the sample site.
// Usage: npm run walk [-- --steps 1000 --seed 20250611]
import { spawnSync } from 'node:child_process'

const args = process.argv.slice(2)
const opt = (name, def) => {
  const i = args.indexOf(name)
  return i >= 0 && args[i + 1] ? args[i + 1] : def
}
const env = {
  ...process.env,
  WALK_STEPS: opt('--steps', process.env.WALK_STEPS ?? '1000'),
  WALK_SEED: opt('--seed', process.env.WALK_SEED ?? '20250611'),
}
const run = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', 'e2e/walk.test.ts'], {
  stdio: 'inherit',
  env,
})
process.exit(run.status ?? 1)
