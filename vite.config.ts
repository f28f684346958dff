import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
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
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompressFolder(outDir)
    },
  }
}

const demo = process.env.DEMO_SERVICE ?? 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx() as never, kitLayers()] } },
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
