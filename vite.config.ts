/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxToCss } from './src/platform/rpx.ts'

// Styles are written in rpx (1/750 of the phone column); turn them into lengths at build time.
function rpxPostcss(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
  return {
    postcssPlugin: 'lawmere-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}

// Fonts come from the bundle only: the widget library's icon font names a CDN copy after its embedded one,
// which the app page's policy (font-src 'self' data:) refuses and which would tell a third party of each start.
function bundledFontsOnly(): { postcssPlugin: string; AtRule: { 'font-face': (rule: { walkDecls: (prop: string, cb: (decl: { value: string }) => void) => void }) => void } } {
  return {
    postcssPlugin: 'lawmere-bundled-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const kept = decl.value.split(/,(?![^(]*\))/).filter((part) => !/url\(\s*['"]?(?:https?:)?\/\//i.test(part))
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
      if (!tpl || !tpl[0].includes('rpx')) return null
      const replaced = tpl[0].replace(/style="([^"]*)"/g, (_m, s: string) => `style="${rpxToCss(s)}"`)
      return code.replace(tpl[0], replaced)
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const apiTarget = env.LAWMERE_API_TARGET || `http://127.0.0.1:${env.PORT || 8080}`
  return {
    plugins: [rpxInTemplates(), vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [rpxPostcss(), bundledFontsOnly()] } },
    server: {
      // The Host header is kept, so the backend builds media and agreement addresses on the dev server's origin.
      proxy: {
        '/member': { target: apiTarget, changeOrigin: false },
        '/lawyer': { target: apiTarget, changeOrigin: false },
        '/api': { target: apiTarget, changeOrigin: false },
        '/uploads': { target: apiTarget, changeOrigin: false },
        '/agreement': { target: apiTarget, changeOrigin: false },
      },
    },
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      chunkSizeWarningLimit: 1500,
    },
    test: {
      projects: [
        {
          extends: true,
          test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'], setupFiles: ['src/test/setup.ts'], server: { deps: { inline: ['vant'] } } },
        },
        {
          extends: true,
          test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], testTimeout: 30000 },
        },
      ],
    },
  }
})
