/*
 * Builds the lint configuration as one ordered list: shared presets for JavaScript, TypeScript and
 * Vue come first, then blocks that adjust them. For the same rule a later entry wins, so the
 * overrides have to stay below the presets. The last block loads the project's own import rules
 * and applies them to the TypeScript and Vue sources under src.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import boundaries from './scripts/eslint-boundaries.mjs'

/**
 * An entry holding nothing but ignores drops those paths for the whole run; with other keys beside
 * it, ignores would limit just its own entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'node_modules/**', 'src/screens/**/*.html', 'test-results/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', URL: 'readonly', localStorage: 'readonly', fetch: 'readonly', __QUORVIA_DEPLOYMENT__: 'readonly' } },
    rules: {
      // the type checker knows the DOM and Node globals better than a list here
      'no-undef': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // where a module may import from: see src/screens/README.md and src/components/README.md
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { quorvia: boundaries },
    rules: { 'quorvia/screen-boundaries': 'error', 'quorvia/no-cycle': 'error', 'quorvia/screen-addresses': 'error' },
  },
)
