import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { precompressFolder } from './server/lib/static-files.ts'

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
    closeBundle() {
      precompressFolder(outDir)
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
      return { build: { outDir: 'dist-native' } }
    },
  }
}

const demo = process.env.DEMO_SERVICE ?? 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress(), nativeBuild()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx() as never] } },
  build: { target: 'es2020', cssCodeSplit: true, chunkSizeWarningLimit: 600 },
  // Every component is written with setup (ours and Vant's): the app ships without Vue's options
  // API. The tests keep Vue as it comes.
  define: process.env.VITEST
    ? {}
    : { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/wechatpay', '/download.html', '/ewm', '/uploads', '/posters', '/demo'].map((p) => [p, demo]),
    ),
  },
})
