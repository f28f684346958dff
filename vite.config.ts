import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { VitePWA } from 'vite-plugin-pwa'
import { precompressFolder } from './server/lib/static-files.ts'
import { kitLayers } from './scripts/kit-layers.ts'

// Layout lengths are written in rpx (1/750 of the app's width, as the phone host measures them);
// this turns them into CSS that scales with the app column.
function rpx(): Plugin & { postcssPlugin: string } {
  return {
    name: 'rpx',
    postcssPlugin: 'rpx',
    // @ts-expect-error postcss plugin hook
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc(var(--rpx) * $1)')
      }
    },
  }
}

// The service sends the .br or .gz copy written here beside each text file of the build.
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    // the phone shells read their files from the app package: no compressed copies there
    apply: (_config, { command, mode }) => command === 'build' && mode !== 'native',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // after every other plugin has written its files (the service worker among them)
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(outDir)
      },
    },
  }
}

/**
 * The phone shells load the app from their own files, so the service's address cannot be the
 * origin the app is served from: a native build needs it as a setting, and an https one.
 */
function nativeServiceHost(value: string | undefined): string {
  const host = value?.trim() ?? ''
  let https = false
  try {
    const url = new URL(host)
    https = url.protocol === 'https:' && url.hostname !== ''
  } catch (e) {
    if (!(e instanceof TypeError)) throw e
  }
  if (!https) {
    throw new Error(
      'A native build (vite build --mode native) needs the service address in VITE_CORVANE_HOST, an https ' +
        `address such as https://member.example.com; got ${host ? JSON.stringify(host) : 'nothing'}.`,
    )
  }
  return host
}

// `vite build --mode native` is the build the Android and iOS shells carry (`npm run cap:sync`),
// written to its own folder so the H5 build in dist/ stays as it is.
function nativeBuild(): Plugin {
  return {
    name: 'native-build',
    apply: (_config, { mode }) => mode === 'native',
    config(_config, { mode }) {
      nativeServiceHost({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }.VITE_CORVANE_HOST)
      return { build: { outDir: 'dist-native', manifest: false } }
    },
  }
}

const demo = process.env.DEMO_SERVICE ?? 'http://127.0.0.1:8787'

// The installable H5: a web manifest with the home-screen icons, and a service worker that keeps
// the app shell (index.html, the hashed assets, the screens' own pictures) so the app opens without
// a network. The service's own addresses are never kept and never answered with the shell. The
// worker waits when a new build arrives: src/host/service-worker.ts registers it after the first
// screen and offers the update. The phone shells (--mode native) carry no worker and no manifest.
function installable(): Plugin[] {
  const pwa = VitePWA({
    registerType: 'prompt',
    // registered from our own module: nothing is written into index.html but the manifest link
    injectRegister: false,
    includeManifestIcons: true,
    integration: {
      configureOptions(config, options) {
        if (config.mode === 'native') options.disable = true
      },
    },
    manifest: {
      id: '/',
      name: 'Corvane',
      short_name: 'Corvane',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#F8F8F8',
      background_color: '#F8F8F8',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // the manifest's icons are added by the plugin
      globPatterns: ['index.html', 'assets/**/*.{js,css}', 'static/**/*.{png,jpg,svg}', 'apple-touch-icon.png'],
      // Vite names these by content already
      dontCacheBustURLsMatching: /^assets\//,
      // only the app's own addresses open the shell; every other path (/api, /wechatpay,
      // /download.html, /uploads, /posters, /ewm, /demo, the service's pictures) goes to the service
      navigateFallback: 'index.html',
      // (matched against the path with its query)
      navigateFallbackAllowlist: [/^\/(index\.html)?(\?|$)/, /^\/pages\//],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
    },
  })
  return [...pwa, homeScreenIcons()]
}

/** The icons a browser puts on a home screen: linked and shipped by the H5 build, left out of the phone apps. */
const HOME_SCREEN_ICONS = ['icons', 'apple-touch-icon.png']
function homeScreenIcons(): Plugin {
  let native = false
  let outDir = 'dist'
  return {
    name: 'home-screen-icons',
    apply: 'build',
    configResolved(config) {
      native = config.mode === 'native'
      outDir = resolve(config.root, config.build.outDir)
    },
    transformIndexHtml: () =>
      native ? [] : [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/apple-touch-icon.png' }, injectTo: 'head' }],
    // public/ is copied whole; the phone apps have their own launcher icons
    closeBundle() {
      if (native) for (const name of HOME_SCREEN_ICONS) rmSync(join(outDir, name), { recursive: true, force: true })
    },
  }
}

// The app's shell: the pieces the home page draws around its content (the footer tabs, the status
// bar, the page header) and the helpers every page uses go into one chunk with the code they need
// (Vue, the router, the service client). The entry loads it with itself, so a page opened directly
// asks for two files where it asked for ten; on a phone's connection each small file costs a round
// trip. Only what the home and login pages load anyway belongs here: the entry page's budget counts it.
const SHELL = [
  'src/components/base/Footbar.vue',
  'src/components/base/StatusBar.vue',
  'src/components/base/PageHeader.vue',
  'src/common/helper.ts',
  'plugin-vue:export-helper',
  'src/composables/use-prefetch.ts',
  'src/composables/use-reply-wait.ts',
  'src/common/member.ts',
  'src/areas/team/fit-text.ts',
]
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress(), nativeBuild(), installable()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx() as never, kitLayers()] } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    manifest: true,
    chunkSizeWarningLimit: 600,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [{ name: 'shell', test: (id: string) => SHELL.some((s) => id.replaceAll('\\', '/').includes(s)) }] },
      },
    },
  },
  // Every component is written with setup (ours and Vant's): the app ships without Vue's options
  // API. The tests keep Vue as it comes.
  define: process.env.VITEST
    ? {}
    : { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  server: {
    proxy: Object.fromEntries(['/api', '/wechatpay', '/download.html', '/ewm', '/uploads', '/posters', '/demo'].map((p) => [p, demo])),
  },
})
