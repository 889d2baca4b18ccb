import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium-path.ts';
import viteConfig from './vite.config.ts';

const nodeTests = [
  'src/sw/**/*.test.ts',
  'src/core/**/*.test.ts',
  'src/platform/**/*.test.ts',
  'demo/**/*.test.ts',
  'scripts/**/*.test.ts',
];
const browserTests = ['src/shell/**/*.test.ts', 'src/ui/**/*.test.ts', 'src/pages/**/*.test.ts'];

export default defineConfig((env) =>
  mergeConfig(typeof viteConfig === 'function' ? viteConfig(env) : viteConfig, {
    test: {
      // The app's own debug lines are noise in a test run; tests that care spy on the console.
      onConsoleLog: (linea: string) => !linea.startsWith('[tarvela]'),
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: nodeTests,
            // What these polls wait for (a save after its task, a socket's request held, the demo's
            // fault) is there in milliseconds on an idle machine and can take seconds on a loaded
            // one; a poll returns as soon as it holds, so the budget costs nothing when all is well.
            expect: { poll: { timeout: 7_000 } },
          },
        },
        {
          extends: true,
          test: {
            name: 'screens',
            include: browserTests,
            // A screen's code loads on its first entry; on a busy machine that takes longer than the
            // default second of a poll, so a poll for what follows a navigation gets the browser
            // suite's budget.
            expect: { poll: { timeout: 7_000 } },
            // A screen test walks screens whose making and drawing is CPU work: the longest take
            // about 2 s idle and 7 s under a load of 50, several polls each. The browser suite's
            // limit is the same.
            testTimeout: 30_000,
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: {
                  executablePath: chromiumPath(),
                  args: [...CHROMIUM_ARGS],
                },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
