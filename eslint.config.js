/*
 * Assembles the ESLint flat config for the Vue and TypeScript sources. Entries apply in order and
 * a later match overrides an earlier one, so the project's rules must follow the two presets, and
 * the test folder's exception must come last to win.
 */
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

export default defineConfigWithVueTs(
  {
    ignores: [
      '**/node_modules/**',
      'dist/**',
      'dist-e2e*/**',
      'dist-bench*/**',
      'android/**',
      'coverage/**',
      'server/data/**',
      'art/**',
    ],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    // Tests read JSON answers of any shape.
    files: ['server/src/__tests__/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
)
