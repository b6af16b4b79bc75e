import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Only the platform layer may touch browser APIs; everything above it goes through src/platform/.
const browserApis = {
  'no-restricted-globals': ['error',
    { name: 'fetch', message: 'Use the transport of src/platform/.' },
    { name: 'localStorage', message: 'Use the storage of src/platform/.' },
    { name: 'sessionStorage', message: 'Use the storage of src/platform/.' },
    { name: 'location', message: 'Use the page host of src/platform/.' },
    { name: 'history', message: 'Use the page host of src/platform/.' },
    { name: 'XMLHttpRequest', message: 'Use the transport of src/platform/.' },
    { name: 'navigator', message: 'Use the device module of src/platform/.' },
    { name: 'addEventListener', message: 'Window events belong to src/platform/.' },
    { name: 'removeEventListener', message: 'Window events belong to src/platform/.' },
    { name: 'onpopstate', message: 'Use the page host of src/platform/.' },
    { name: 'onhashchange', message: 'Use the page host of src/platform/.' },
  ],
  'no-restricted-properties': ['error',
    { object: 'window', property: 'fetch', message: 'Use the transport of src/platform/.' },
    { object: 'window', property: 'localStorage', message: 'Use the storage of src/platform/.' },
    { object: 'window', property: 'sessionStorage', message: 'Use the storage of src/platform/.' },
    { object: 'window', property: 'location', message: 'Use the page host of src/platform/.' },
    { object: 'window', property: 'history', message: 'Use the page host of src/platform/.' },
    { object: 'window', property: 'XMLHttpRequest', message: 'Use the transport of src/platform/.' },
    { object: 'window', property: 'navigator', message: 'Use the device module of src/platform/.' },
    // The same APIs through the global object's other names, and window events.
    ...['globalThis', 'self'].flatMap((object) =>
      ['fetch', 'localStorage', 'sessionStorage', 'location', 'history', 'XMLHttpRequest', 'navigator', 'addEventListener', 'removeEventListener']
        .map((property) => ({ object, property, message: 'Browser APIs belong to src/platform/.' }))),
    ...['addEventListener', 'removeEventListener', 'onpopstate', 'onhashchange']
      .map((property) => ({ object: 'window', property, message: 'Window events belong to src/platform/.' })),
    { object: 'document', property: 'location', message: 'Use the page host of src/platform/.' },
  ],
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  { files: ['src/**/*.{ts,vue}'], ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/test/**'], rules: browserApis },
  // The one sanitising rich-text view may render HTML.
  { files: ['src/components/RichText/**'], rules: { 'vue/no-v-html': 'off' } },
)
