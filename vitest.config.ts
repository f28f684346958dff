import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// CI (scripts/test.sh) runs the unit and service tests in a new order each time, under a seed it
// prints; CORVANE_TEST_SEED=N, or --sequence.shuffle --sequence.seed=N, replays that order.
const seed = Number(process.env.CORVANE_TEST_SEED) || undefined

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      ...(seed ? { sequence: { shuffle: true, seed } } : {}),
      projects: [
        {
          extends: true,
          // the first test of a file also pays for loading its page's modules
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/common/testing/setup.ts'],
            testTimeout: 20000,
            // Node's own Web Storage globals (on by default since Node 25, empty without a file)
            // would stand in front of happy-dom's localStorage and sessionStorage.
            execArgv: ['--no-webstorage'],
          },
        },
        // A seeded demo platform takes a second or two to build, more on a loaded machine.
        {
          extends: true,
          test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], testTimeout: 30000, hookTimeout: 30000 },
        },
        { extends: true, test: { name: 'scripts', environment: 'node', include: ['scripts/**/*.test.ts'] } },
      ],
    },
  }),
)
