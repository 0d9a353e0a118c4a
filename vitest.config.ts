import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
      setupFiles: ['src/testing/setup.ts'],
      restoreMocks: true,
      // Quiet unless a test fails: a dot a test, then the failures with their console lines (LogUtil prints in every
      // build but production), and the summary.
      reporters: ['dot'],
      silent: 'passed-only',
      // Vant ships its styles as .css imports inside its modules.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
