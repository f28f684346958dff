import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      projects: [
        {
          extends: true,
          // the first test of a file also pays for loading its page's modules
          test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'], setupFiles: ['src/common/testing/setup.ts'], testTimeout: 20000 },
        },
        // A seeded demo platform takes a second or two to build, more on a loaded machine.
        { extends: true, test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], testTimeout: 30000, hookTimeout: 30000 } },
      ],
    },
  }),
)
