// Layouts show what their screen model gives them: lint refuses a settings import in a layout, in
// what layouts are built of and in the shell's components, and lets the screen logic have one.
import path from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const ROOT = path.resolve(import.meta.dirname, '..')
const eslint = new ESLint({ cwd: ROOT })
const IMPORT = "import { config } from '../config'\nexport const x = config\n"

/** The lint messages of that import in a file at `file`, which need not exist. */
async function messagesFor(file: string): Promise<string[]> {
  const text = file.endsWith('.vue') ? `<script setup lang="ts">\n${IMPORT}</script>\n` : IMPORT
  const [result] = await eslint.lintText(text, { filePath: path.join(ROOT, file) })
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message)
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
