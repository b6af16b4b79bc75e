/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { declarationToCss, styleTextToCss } from './src/platform/rpx.ts'

// Styles are written in rpx (1/750 of the phone column); turn them into lengths at build time. Text sizes
// get a floor there too, so no screen width makes text illegible.
function rpxPostcss(): { postcssPlugin: string; Declaration: (decl: { prop: string; value: string }) => void } {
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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const apiTarget = env.LAWMERE_API_TARGET || `http://127.0.0.1:${env.PORT || 8080}`
  return {
    plugins: [rpxInTemplates(), vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [rpxPostcss()] } },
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
