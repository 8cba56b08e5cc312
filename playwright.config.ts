import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  }
}

const basePort = Number(process.env.BRIXO_PORT ?? 8787);
// Each worker has a stand-in of its own (the stand-in's state is shared by whoever talks to it), on the base
// port plus the worker's slot. Workers load this file again with their slot set.
const workerCount = Number(process.env.E2E_WORKERS ?? 4);
const port = basePort + Number(process.env.TEST_PARALLEL_INDEX ?? 0);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/playwright',
  fullyParallel: false,
  // Files run side by side, each worker against its own stand-in; tests in a file run in order, reset before each.
  workers: workerCount,
  // One retry in every run, as in CI: a test that fails once on a cold first start runs again before the suite fails.
  retries: 1,
  timeout: 60_000,
  // A sign-in's first dashboard on a busy machine takes longer than the default 5 s; a hung screen still fails.
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}/`,
    viewport: { width: 412, height: 860 },
    locale: 'fa-IR',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // A fake microphone and camera for the recording screens.
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
    trace: 'off',
  },
  webServer: Array.from({ length: workerCount }, (_, slot) => ({
    command: 'npx tsx server/main.ts',
    url: `http://localhost:${basePort + slot}/`,
    reuseExistingServer: !process.env.CI,
    env: { BRIXO_TEST: '1', BRIXO_PORT: String(basePort + slot) },
    timeout: 60_000,
    stdout: 'ignore' as const,
  })),
});
