import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { importX, createNodeResolver } from 'eslint-plugin-import-x'

// The layers of src/, lowest first. A file imports from its own layer and the ones below, never
// from above; the files directly in src/ (start-up) are the top. The base imports nothing of the app.
const LAYERS = [
  ['config', 'base'],
  ['platform'],
  ['content'],
  ['screens', 'forms', 'pages', 'player'],
  ['ui'],
  ['templates'],
  ['app'],
]
const ORDER = [...LAYERS.map((l) => l.join('/')), 'src/*'].join(' ← ')
const inFolders = (folders) => folders.map((f) => `./src/${f}/**`)
const layerZones = [
  ...LAYERS.map((layer, i) => ({
    target: inFolders(layer),
    from: [...inFolders(LAYERS.slice(i + 1).flat()), './src/*.*'],
    message: `Layers import downward only: ${ORDER}.`,
  })),
  {
    target: inFolders(['base']),
    from: [...inFolders(LAYERS.flat().filter((f) => f !== 'base')), './src/*.*'],
    message: 'src/base/ imports nothing of the app.',
  },
  {
    // A layout shows what its screen model gives it: the settings reach the screens through their
    // services, and the shell gets its live player from start-up.
    target: ['./src/templates/**', './src/ui/**', './src/app/*.vue'],
    from: ['./src/config/**'],
    message: 'Layouts import no settings: the screen logic puts what they show into its model.',
  },
]

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-*/',
      '.e2e-tmp/',
      '.bench/',
      'android/',
      'ios/',
      'node_modules/',
      'bench-results/',
      'coverage/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Layouts are named after their screen states (news3.vue, content2.vue), not multi-word.
      'vue/multi-word-component-names': 'off',
      // A component's styles reach only its own elements, so one screen cannot restyle another.
      'vue/enforce-style-attribute': ['error', { allow: ['scoped'] }],
      // Ionic elements are custom elements whose slot attribute is the web standard one.
      'vue/no-deprecated-slot-attribute': 'off',
      // Ionic events are listened for under their own camelCase names (@ionInput, @ionInfinite).
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.vue', '.d.ts'] })] },
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }] },
  },
  prettier,
)
