import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpx } from './scripts/postcss-rpx.ts'

const FONT_FILE = /\.(?:woff2?|ttf|otf|eot)$/

/**
 * Vant ships its icon font inside its CSS as a base64 data URL (26 KB of the entry CSS, gzip).
 * Written out as a file it is fetched once, cached, and only when an icon is drawn.
 */
function vantIconFontFile(): Plugin {
  const dataUrl = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  const outDir = fileURLToPath(new URL('./node_modules/.cache/vant-icon-font/', import.meta.url))
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const found = dataUrl.exec(code)
      if (!found) return null
      const file = join(outDir, 'vant-icon.woff2')
      mkdirSync(outDir, { recursive: true })
      writeFileSync(file, Buffer.from(found[1], 'base64'))
      const url = relative(dirname(id.split('?')[0]), file).split('\\').join('/')
      return { code: code.replace(found[0], `url(${url})`), map: null }
    },
  }
}

/**
 * The first calls go to the API server while the entry script still runs: the connection to it
 * is opened as the page starts. Same default as `baseUrl` in src/config.ts.
 */
function apiPreconnect(): Plugin {
  let origin = ''
  return {
    name: 'api-preconnect',
    configResolved(config) {
      const base = String(config.env.VITE_BASE_URL ?? '').trim()
      origin = new URL(base || 'http://127.0.0.1:8787/api').origin
    },
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' }],
  }
}

export default defineConfig({
  base: './',
  plugins: [vantIconFontFile(), apiPreconnect(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Leaflet's ES module build: its UMD build, wrapped as CommonJS, is compiled on the main
      // thread when the map opens (twice the time at 4x CPU throttle).
      { find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' },
    ],
  },
  // No component of ours or of Vant's uses the options API.
  define: { __VUE_OPTIONS_API__: 'false' },
  css: { postcss: { plugins: [rpx()] } },
  // Fonts are never inlined: they would sit in the CSS every page has to load first.
  build: { assetsInlineLimit: (file) => (FONT_FILE.test(file) ? false : undefined) },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
})
