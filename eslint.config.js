import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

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
      // Ionic elements are custom elements whose slot attribute is the web standard one.
      'vue/no-deprecated-slot-attribute': 'off',
      // Ionic events are listened for under their own camelCase names (@ionInput, @ionInfinite).
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  prettier,
)
