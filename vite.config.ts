/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { dirname, join, resolve } from 'node:path'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { declarationToCss, styleTextToCss } from './src/platform/rpx.ts'
import { widgetIconCss } from './src/components/Glyph/paths.ts'
import homePictures from './scripts/images/home.mjs'
import { precompress } from './scripts/precompress.ts'
import { kindsComeWithTheirUsers } from './scripts/kindsWithTheirUsers.ts'
import { launchPreloads } from './scripts/launchPreloads.ts'
import { importRetry } from './scripts/importRetry.ts'
import { isExpectedNote, stableNames } from './scripts/buildOutput.ts'
import { backdrop, firstScreenPictures, showsServerHtml } from './src/core/firstScreen.ts'

// Styles are written in rpx (1/750 of the phone column); turn them into lengths at build time. Text sizes
// get a floor there too, so no screen width makes text illegible.
function rpxPostcss(): {
  postcssPlugin: string
  Declaration: (decl: { prop: string; value: string }) => void
} {
  return {
    postcssPlugin: 'lawmere-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx') || decl.prop === 'font-size') {
        const next = declarationToCss(decl.prop, decl.value)
        if (next !== decl.value) decl.value = next
      }
    },
  }
}

// Fonts come from the bundle only: the widget library's icon font names a CDN copy after its embedded one,
// which the app page's policy (font-src 'self' data:) refuses and which would tell a third party of each start.
function bundledFontsOnly(): {
  postcssPlugin: string
  AtRule: {
    'font-face': (rule: { walkDecls: (prop: string, cb: (decl: { value: string }) => void) => void }) => void
  }
} {
  return {
    postcssPlugin: 'lawmere-bundled-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const kept = decl.value
            .split(/,(?![^(]*\))/)
            .filter((part) => !/url\(\s*['"]?(?:https?:)?\/\//i.test(part))
          if (kept.length) decl.value = kept.join(',')
        })
      },
    },
  }
}

// Templates may carry rpx in static style attributes too.
function rpxInTemplates(): Plugin {
  return {
    name: 'lawmere-rpx-template',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('.vue')) return null
      const tpl = code.match(/<template>[\s\S]*<\/template>/)
      if (!tpl || !/rpx|font-size/.test(tpl[0])) return null
      const replaced = tpl[0].replace(/style="([^"]*)"/g, (_m, s: string) => `style="${styleTextToCss(s)}"`)
      return code.replace(tpl[0], replaced)
    },
  }
}

// The widget library's icon style carries its whole icon font inline (27 KB gzipped, render-blocking):
// its widgets get our few glyphs as CSS masks in its place.
function widgetIconsOfOurs(): Plugin {
  const id = '\0lawmere-widget-icons.css'
  return {
    name: 'lawmere-widget-icons',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !importer.includes('/node_modules/vant/') || !source.endsWith('index.css')) return null
      const target = source.startsWith('.') ? resolve(dirname(importer), source) : source
      return /[/\\]vant[/\\]es[/\\]icon[/\\]index\.css$/.test(target) ? id : null
    },
    load(loaded) {
      return loaded === id ? widgetIconCss() : null
    },
  }
}

// The splash paints with the page itself: its emblem inline as a data picture (the drawing the image
// script renders), and in the build the stylesheets move below it, so they no longer hold back its
// first paint (the app's script still waits for them).
function splashFirst(): Plugin {
  const emblem = homePictures.find((p) => p.file === 'home-logo.png')
  if (!emblem) throw new Error('the emblem drawing is missing from scripts/images/home.mjs')
  const dataUrl = `data:image/svg+xml,${emblem.svg.replace(/[<>#%"]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}`
  return {
    name: 'lawmere-splash',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let out = html.replaceAll('%LAWMERE_SPLASH%', dataUrl)
        if (!ctx.bundle) return out
        const sheets: string[] = []
        out = out.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim())
          return ''
        })
        return out.replace('</body>', `${sheets.map((t) => `  ${t}\n`).join('')}  </body>`)
      },
    },
  }
}

// Modules that must exist once in the build (see `inlineChunks` below): the core and platform layers
// (pure helpers aside), the kind registry, the nested dispatcher and the sanitiser loader.
function holdsState(id: string): boolean {
  const file = id.split('?')[0].replace(/\\/g, '/')
  if (/\/src\/platform\/rpx\.ts$/.test(file)) return false
  return (
    /\/src\/(core|platform)\//.test(file) ||
    /\/ComSlots\/(kinds|nested)\.ts$/.test(file) ||
    /\/RichText\/loadSanitizer\.ts$/.test(file)
  )
}

// Files of public/ that belong to the installed app's shell.
const SHELL_PUBLIC = [
  '/manifest.webmanifest',
  '/icons/icon-192.png',
  '/icons/icon-512.png',
  '/icons/maskable-512.png',
  '/icons/apple-touch-icon.png',
]

// The production build writes its service worker: the worker of src/platform/serviceWorker/ with the
// build's files to precache and a version drawn from them. The browser-test build gets none, so tests
// are never served files of an earlier build.
function serviceWorkerOfTheBuild(enabled: boolean): Plugin {
  return {
    name: 'lawmere-service-worker',
    apply: 'build',
    writeBundle(options, bundle) {
      if (!enabled || !options.dir) return
      // A chunk as large as the romaniser's is kept when first used instead of on every first visit.
      const size = (f: string) => {
        const item = bundle[f]
        return item.type === 'chunk' ? item.code.length : item.source.length
      }
      const built = Object.keys(bundle)
        .filter((f) => (/\.(js|css)$/.test(f) && size(f) <= 200_000) || f === 'index.html')
        .sort()
      const shell = [
        '/index.html',
        ...built.filter((f) => f !== 'index.html').map((f) => `/${f}`),
        ...SHELL_PUBLIC,
      ]
      const hash = createHash('sha256')
      for (const f of built) {
        const item = bundle[f]
        hash.update(f).update(item.type === 'chunk' ? item.code : String(item.source))
      }
      const worker = readFileSync(
        fileURLToPath(new URL('./src/platform/serviceWorker/sw.js', import.meta.url)),
        'utf8',
      )
      const head = `const SHELL = ${JSON.stringify(shell)}\nconst VERSION = '${hash.digest('hex').slice(0, 16)}'\n`
      writeFileSync(join(options.dir, 'sw.js'), head + worker)
    },
  }
}

// App tests that run without the platform fakes of src/test/platformFakes.ts: those of the platform
// layer itself, and those that keep some of the faked modules real (or fake them their own way).
const REAL_PLATFORM_TESTS = [
  'src/platform/**/*.test.ts',
  'src/basicPages/my/changePass/rules.test.ts',
  'src/basicPages/my/lawyer/veriLawyer/comp/yearsStepper.test.ts',
  'src/basicPages/my/lawyer/veriLawyer/veriState.test.ts',
  'src/components/ComImg/index.test.ts',
  'src/components/ComNoData/index.test.ts',
  'src/components/ComPageScroll/index.test.ts',
  'src/components/ComPagedList/index.test.ts',
  'src/components/ComScroll/index.test.ts',
  'src/components/ComScroll/lower.test.ts',
  'src/components/ComScroll/paging.test.ts',
  'src/components/ComSelectPop/grouping.test.ts',
  'src/components/ComSlots/comp/cForm.test.ts',
  'src/components/ComSlots/comp/cInput.test.ts',
  'src/components/ComSlots/comp/cPopupHelpers.test.ts',
  'src/components/ComSlots/comp/measure.test.ts',
  'src/components/ComSlots/comp/override.test.ts',
  'src/components/ComSlots/comp/scrollers.test.ts',
  'src/components/ComSlots/comp/validator.test.ts',
  'src/components/ComSlots/index.test.ts',
  'src/components/ComTouchVerifyCode/index.test.ts',
  'src/components/ComTouchVerifyCode/sliderVerify.test.ts',
  'src/components/Glyph/index.test.ts',
  'src/components/RichText/index.test.ts',
  'src/core/attachments/contentUri.test.ts',
  'src/core/consult/model.test.ts',
  'src/core/messages/messages.test.ts',
  'src/core/textRules.test.ts',
  'src/pages/home/comp/homeLogic.test.ts',
  'src/pages/home/findLawyer/lawyerFilters.test.ts',
  'src/pages/home/lawyerDetail/comp/licenceCheck.test.ts',
  'src/pages/login/loginState.test.ts',
  'src/core/webAddress.test.ts',
  'src/test/importLoops.test.ts',
  'src/test/lintRule.test.ts',
]
// A renamed or moved file would otherwise drop out of this list unseen and get the fakes.
for (const file of REAL_PLATFORM_TESTS) {
  if (!file.includes('*') && !existsSync(fileURLToPath(new URL(`./${file}`, import.meta.url))))
    throw new Error(`${file} is listed in REAL_PLATFORM_TESTS but does not exist`)
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const apiTarget = env.LAWMERE_API_TARGET || `http://127.0.0.1:${env.PORT || 8080}`
  return {
    plugins: [
      widgetIconsOfOurs(),
      splashFirst(),
      serviceWorkerOfTheBuild(mode === 'production'),
      rpxInTemplates(),
      vue(),
      kindsComeWithTheirUsers(fileURLToPath(new URL('./src/', import.meta.url)), [
        'pages/home/home.vue',
        'pages/home/comp/',
      ]),
      importRetry(),
      launchPreloads({
        src: fileURLToPath(new URL('./src/', import.meta.url)),
        home: '/pages/home/home',
        pictures: firstScreenPictures,
        sanitiserFor: showsServerHtml,
        backdrop,
      }),
      precompress(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [rpxPostcss(), bundledFontsOnly()] } },
    server: {
      // The Host header is kept, so the backend builds media and agreement addresses on the dev server's origin.
      proxy: {
        '/member': { target: apiTarget, changeOrigin: false },
        '/lawyer': { target: apiTarget, changeOrigin: false },
        // The live socket of consultations (/api/live) comes through here too.
        '/api': { target: apiTarget, changeOrigin: false, ws: true },
        '/uploads': { target: apiTarget, changeOrigin: false },
        '/agreement': { target: apiTarget, changeOrigin: false },
      },
    },
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        preserveEntrySignatures: false,
        onLog: (level, log, handler) => (isExpectedNote(log) ? undefined : handler(level, log)),
        output: {
          ...stableNames(fileURLToPath(new URL('.', import.meta.url))),
          // A page opened by its address would otherwise wait on some thirty small chunks, queued a few at a
          // time on a slow network: the small chunks it shares with other pages are copied into its own.
          // Modules that hold state (stores, registries, the page host) are never copied: two copies
          // would be two states.
          codeSplitting: {
            inlineChunks: { maxSize: 60_000, maxDuplicatedSize: Infinity, exclude: holdsState },
          },
        },
      },
    },
    test: {
      projects: [
        {
          extends: true,
          // A busy machine (CI shares its cores) can take seconds to compile the first page or lint file of a run.
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            exclude: REAL_PLATFORM_TESTS,
            setupFiles: ['src/test/platformFakes.ts', 'src/test/setup.ts'],
            server: { deps: { inline: ['vant'] } },
            testTimeout: 20000,
          },
        },
        {
          extends: true,
          test: {
            name: 'app-real-platform',
            environment: 'happy-dom',
            include: REAL_PLATFORM_TESTS,
            setupFiles: ['src/test/setup.ts'],
            server: { deps: { inline: ['vant'] } },
            testTimeout: 20000,
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
            setupFiles: ['server/test/setup.ts'],
            testTimeout: 30000,
          },
        },
      ],
    },
  }
})
