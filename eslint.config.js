import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'
import path from 'node:path'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// Only the platform layer may touch browser APIs; everything above it goes through src/platform/.
const browserApis = {
  'no-restricted-globals': [
    'error',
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
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'fetch', message: 'Use the transport of src/platform/.' },
    { object: 'window', property: 'localStorage', message: 'Use the storage of src/platform/.' },
    { object: 'window', property: 'sessionStorage', message: 'Use the storage of src/platform/.' },
    { object: 'window', property: 'location', message: 'Use the page host of src/platform/.' },
    { object: 'window', property: 'history', message: 'Use the page host of src/platform/.' },
    { object: 'window', property: 'XMLHttpRequest', message: 'Use the transport of src/platform/.' },
    { object: 'window', property: 'navigator', message: 'Use the device module of src/platform/.' },
    // The same APIs through the global object's other names, and window events.
    ...['globalThis', 'self'].flatMap((object) =>
      [
        'fetch',
        'localStorage',
        'sessionStorage',
        'location',
        'history',
        'XMLHttpRequest',
        'navigator',
        'addEventListener',
        'removeEventListener',
      ].map((property) => ({ object, property, message: 'Browser APIs belong to src/platform/.' })),
    ),
    ...['addEventListener', 'removeEventListener', 'onpopstate', 'onhashchange'].map((property) => ({
      object: 'window',
      property,
      message: 'Window events belong to src/platform/.',
    })),
    { object: 'document', property: 'location', message: 'Use the page host of src/platform/.' },
  ],
}

// Layers of src/ and whom each may import: dependencies point one way, down to the platform.
const srcRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src')
const layerOf = (file) => {
  const rel = path.relative(srcRoot, file)
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined
  const top = rel.split(path.sep)[0]
  if (top === 'platform' || top === 'core' || top === 'components') return top
  if (top === 'pages' || top === 'basicPages' || top === 'dev') return 'pages'
  return undefined
}
const forbidden = {
  platform: {
    core: 'the platform imports nothing of ours',
    components: 'the platform imports nothing of ours',
    pages: 'the platform imports nothing of ours',
  },
  core: { components: 'core imports no component', pages: 'core imports no page' },
  components: { pages: 'components import no page' },
}
// The file a module specifier of ours names (without extension), or undefined for a package.
const targetOf = (node, filename) => {
  const spec = node?.type === 'Literal' && typeof node.value === 'string' ? node.value : undefined
  if (!spec) return undefined
  if (spec.startsWith('@/')) return path.join(srcRoot, spec.slice(2))
  if (spec.startsWith('.')) return path.resolve(path.dirname(filename), spec)
  return undefined
}
// The page host's navigation calls take any string; core/navigation wraps them typed by the route
// table, so everything above the platform navigates through it and a wrong address fails the type check.
const pageHostFile = path.join(srcRoot, 'platform', 'pageHost')
const isPageHost = (target) => {
  const file = target?.replace(/\.ts$/, '')
  return file === pageHostFile || !!file?.startsWith(pageHostFile + path.sep)
}
const hostNavigation = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack']
const nameOf = (node) => (node?.type === 'Identifier' ? node.name : node?.value)
// A page folder: a folder under src/pages/ or src/basicPages/ holding an index.vue or a page of the route
// table. What two pages share lives below them (components, core), never in one of their folders.
const routeDirs = new Set(
  ['routes.ts', 'routePaths.ts']
    .flatMap((f) => [
      ...readFileSync(path.join(srcRoot, 'core', f), 'utf8').matchAll(/'\/((?:pages|basicPages)\/[^']+)'/g),
    ])
    .map((m) => path.dirname(path.join(srcRoot, m[1]))),
)
const pageRoots = ['pages', 'basicPages'].map((top) => path.join(srcRoot, top))
// The page folder a file (or an extensionless import target) belongs to: its nearest one upwards.
const pageFolderOf = (file) => {
  const root = pageRoots.find((r) => file.startsWith(r + path.sep))
  if (!root) return undefined
  for (let dir = path.dirname(file); dir.startsWith(root + path.sep); dir = path.dirname(dir)) {
    if (routeDirs.has(dir) || existsSync(path.join(dir, 'index.vue'))) return dir
  }
  return undefined
}
const layersPlugin = {
  rules: {
    imports: {
      meta: { type: 'problem', schema: [], messages: { layer: 'Import of {{target}}: {{why}}.' } },
      create(context) {
        const from = layerOf(context.filename)
        const refused = from && forbidden[from]
        if (!refused) return {}
        const check = (node) => {
          const target = targetOf(node, context.filename)
          const why = target && refused[layerOf(target)]
          if (why) context.report({ node, messageId: 'layer', data: { target: node.value, why } })
        }
        return {
          ImportDeclaration: (n) => check(n.source),
          ExportNamedDeclaration: (n) => check(n.source),
          ExportAllDeclaration: (n) => check(n.source),
          ImportExpression: (n) => check(n.source),
        }
      },
    },
    'page-folders': {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          across:
            'Import of {{target}}: a page folder imports nothing of another page folder; move what both use to src/components/ or src/core/.',
        },
      },
      create(context) {
        const from = pageFolderOf(context.filename)
        if (!from) return {}
        const check = (node) => {
          const target = targetOf(node, context.filename)
          const to = target && pageFolderOf(target)
          if (to && to !== from) context.report({ node, messageId: 'across', data: { target: node.value } })
        }
        return {
          ImportDeclaration: (n) => check(n.source),
          ExportNamedDeclaration: (n) => check(n.source),
          ExportAllDeclaration: (n) => check(n.source),
          ImportExpression: (n) => check(n.source),
        }
      },
    },
    'typed-navigation': {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          call: "Import {{name}} from '@/core/navigation' rather than the page host: there its address is typed by the route table.",
          whole:
            "Import the page host's other exports by name: its navigation calls come from '@/core/navigation'.",
        },
      },
      create(context) {
        const fromHost = (n) => isPageHost(targetOf(n.source, context.filename))
        const refuseCalls = (n, specifiers, field) => {
          if (!fromHost(n)) return
          for (const s of specifiers) {
            const name = nameOf(s[field])
            if (hostNavigation.includes(name)) context.report({ node: s, messageId: 'call', data: { name } })
          }
        }
        const refuseWhole = (n) => {
          if (fromHost(n)) context.report({ node: n, messageId: 'whole' })
        }
        return {
          ImportDeclaration(n) {
            refuseCalls(
              n,
              n.specifiers.filter((s) => s.type === 'ImportSpecifier'),
              'imported',
            )
            if (n.specifiers.some((s) => s.type === 'ImportNamespaceSpecifier')) refuseWhole(n)
          },
          ExportNamedDeclaration: (n) => n.source && refuseCalls(n, n.specifiers, 'local'),
          ExportAllDeclaration: refuseWhole,
          ImportExpression: refuseWhole,
        }
      },
    },
  },
}

// A descriptor written `{ type: 'button' as const, ... }` escapes the check of its fields: a typo in it
// passes. Descriptors are typed by their kind instead (`reactive<ButtonSlot>({ type: 'button', ... })`).
const kindNames = [
  'button',
  'title',
  'textarea',
  'divider-title',
  'customBubble',
  'select',
  'bubble',
  'radio-group',
  'choose-pop',
  'tabs',
  'model',
  'scroll-tabs',
  'texts',
  'form',
  'input',
  'scroll-x',
  'swiper',
  'image',
  'icon',
  'header',
]
const kitPlugin = {
  rules: {
    'typed-descriptors': {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          untyped:
            "Type this '{{kind}}' descriptor by its kind (e.g. reactive<ButtonSlot>({...}) or const d: HeaderSlot = ...) instead of 'as const', so a misspelt field fails the type check.",
        },
      },
      create(context) {
        return {
          "Property[key.name='type'] > TSAsExpression[typeAnnotation.typeName.name='const']"(node) {
            const kind = node.expression?.type === 'Literal' ? node.expression.value : undefined
            if (kindNames.includes(kind)) context.report({ node, messageId: 'untyped', data: { kind } })
          },
        }
      },
    },
  },
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      '.tmp/**',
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
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      // Optional typed props are undefined by design.
      'vue/require-default-prop': 'off',
      // Components read as components in templates: <VanButton>, <ComScroll>.
      'vue/component-name-in-template-casing': [
        'error',
        'PascalCase',
        {
          registeredComponentsOnly: false,
          ignores: [
            '/^(router-view|router-link|component|transition|keep-alive|slot|template|teleport|suspense)$/',
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/test/**'],
    rules: browserApis,
  },
  { files: ['src/**/*.{ts,vue}'], plugins: { layers: layersPlugin }, rules: { 'layers/imports': 'error' } },
  // A test may open another page (a journey from a list to its detail).
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/page-folders': 'error' },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/core/navigation.ts', 'src/**/*.test.ts', 'src/test/**'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/typed-navigation': 'error' },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    plugins: { kit: kitPlugin },
    rules: { 'kit/typed-descriptors': 'error' },
  },
  // The contract's schemas are the server's; the app takes its types only, so none of it reaches the bundle.
  {
    files: ['src/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@contract/*', '**/contract/*'],
              allowTypeImports: true,
              message: "Import the contract's types only (import type …).",
            },
          ],
        },
      ],
    },
  },
  // Server layers: a route module shares through the modules below it, never through another route; the
  // views build records from the rows they are given and query nothing.
  {
    files: ['server/src/routes/*.ts'],
    ignores: ['server/src/routes/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['./*'],
              message: 'A route module imports no other route module: move what both need below them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/views.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['./db', './data/*'],
              allowTypeImports: true,
              message: 'Views query nothing: the routes hand them the rows.',
            },
          ],
        },
      ],
    },
  },
  // The one sanitising rich-text view may render HTML.
  { files: ['src/components/RichText/**'], rules: { 'vue/no-v-html': 'off' } },
  // Tests and the page host's renderer build small components inline.
  {
    files: ['**/*.test.ts', 'src/platform/pageHost/render.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  // The formatter owns layout; lint keeps to what it does not decide.
  prettier,
)
