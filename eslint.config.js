// Lint: Vue and TypeScript recommended rules plus import order; no stylistic rules beyond that.
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import { importX } from 'eslint-plugin-import-x'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-bench/**', 'dist-bench-baseline/**', 'node_modules/**', 'reports/**', 'artifacts/**', 'test-results/**', 'playwright-report/**', 'scripts/bench-baseline/**', 'public/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: { 'import-x/internal-regex': '^@/' },
    rules: {
      // Outside packages first, then the app's own modules (`@/...`), then relative ones.
      'import-x/order': ['error', { groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']] }],
      'import-x/first': 'error',
      'import-x/no-duplicates': 'error',
      // `_name` marks a value left out on purpose (`const { phone: _phone, ...rest } = form`).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      // Log locations come from `here('src/x.ts')`, not hand-written tags that go stale.
      'no-restricted-syntax': ['error', { selector: 'Literal[value=/^at src\\//]', message: "Write log locations with here('src/...')." }],
      // Pages and components keep the names the app's documents give them ("user", "Rescue", "waterfall").
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Browser tests take `test` from their support file, which fails a test on what its pages throw or log.
    files: ['e2e/**/*.spec.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', importNames: ['test'], message: "Import test from './support'." }] }] },
  },
  {
    // The host drives the state of its page (the router's page instance) by design.
    files: ['src/platform/shell/PageHost.vue'],
    rules: { 'vue/no-mutating-props': 'off' },
  },
)
