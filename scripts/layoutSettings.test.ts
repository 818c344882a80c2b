// Layouts show what their screen model gives them: lint refuses a settings import in a layout, in
// what layouts are built of and in the shell's components, and lets the screen logic have one.
import path from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const ROOT = path.resolve(import.meta.dirname, '..')
const eslint = new ESLint({ cwd: ROOT })
const IMPORT = "import { config } from '../config'\nexport const x = config\n"

/** The layer rule's messages for `code` in a file at `file`, which need not exist. */
async function messagesFor(file: string, code = IMPORT): Promise<string[]> {
  const text = file.endsWith('.vue') ? `<script setup lang="ts">\n${code}</script>\n` : code
  const [result] = await eslint.lintText(text, { filePath: path.join(ROOT, file) })
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message)
}

describe('settings stay out of the layouts', () => {
  it.each([
    'src/templates/news3.vue',
    'src/ui/ScreenBar.vue',
    'src/ui/frames.ts',
    'src/app/SideMenu.vue',
    'src/app/menu.vue',
  ])(
    '%s may not import them',
    async (file) => {
      expect(await messagesFor(file)).toEqual([expect.stringContaining('Layouts import no settings')])
    },
    30_000,
  )

  it.each(['src/screens/menuCtrls.ts', 'src/pages/browse.ts', 'src/app/navigation.ts'])(
    '%s may',
    async (file) => {
      expect(await messagesFor(file)).toEqual([])
    },
    30_000,
  )
})

describe('layers import downward only', () => {
  it.each([
    ['src/base/logger.ts', "import { routeTable } from '../app/catalogue'\nexport const x = routeTable\n"],
    ['src/content/text.ts', "import { x as y } from '../player/live'\nexport const x = y\n"],
    ['src/player/live.ts', "import { x as y } from '../templates/news3.vue'\nexport const x = y\n"],
  ])(
    '%s may not import from above',
    async (file, code) => {
      expect(await messagesFor(file, code)).toContainEqual(expect.stringContaining('Layers import downward only'))
    },
    30_000,
  )

  it('an import from below passes', async () => {
    const code = "import { consoleLogger } from '../base/logger'\nexport const x = consoleLogger\n"
    expect(await messagesFor('src/player/live.ts', code)).toEqual([])
  }, 30_000)
})
