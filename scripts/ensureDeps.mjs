// Runs `npm ci` when the packages are missing or older than the lock file, so that `npm start`
// and `npm test` work on a fresh clone. Imports nothing that npm ci would install.
import { execSync } from 'node:child_process'
import fs from 'node:fs'

const marker = 'node_modules/.package-lock.json'
const stale = !fs.existsSync(marker) || fs.statSync(marker).mtimeMs < fs.statSync('package-lock.json').mtimeMs
if (stale) {
  console.log('Installing packages (npm ci) ...')
  execSync('npm ci', { stdio: 'inherit' })
}
