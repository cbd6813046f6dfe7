import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

/** Debian's Chromium: CHROMIUM_PATH, else the first `chromium` on PATH. Never a downloaded browser. */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/**
 * The preview server's port: E2E_PORT when set, else 4173 when it is free, else a free one. The choice
 * goes into E2E_PORT, so the workers, which load this file again, agree with it.
 */
function previewPort(): number {
  const given = process.env.E2E_PORT;
  if (given) return Number(given);
  const port = execFileSync(process.execPath, ['scripts/free-port.mjs', '4173'], { encoding: 'utf8' }).trim();
  process.env.E2E_PORT = port;
  return Number(port);
}

const executablePath = chromiumPath();
const port = previewPort();

const android = devices['Pixel 7'];
const ios = devices['iPhone 14'];

export default defineConfig({
  testDir: 'e2e',
  // Browser tests are named *.e2e.ts, apart from the unit tests (*.test.ts).
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  // The JSON report is what CI's totals line is read from.
  reporter: [['list'], ['json', { outputFile: '.cache/reports/e2e.json' }]],
  globalSetup: './e2e/global-setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    },
  },
  projects: [
    {
      name: 'android',
      use: { ...android, browserName: 'chromium', defaultBrowserType: 'chromium' },
    },
    {
      name: 'ios',
      // Chromium with an iPhone's screen, touch and user agent: the pages choose the iOS transport.
      use: { ...ios, browserName: 'chromium', defaultBrowserType: 'chromium' },
    },
  ],
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/searchCalendars.html`,
    // A server already on the port may serve another tree's pages: always start our own.
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
