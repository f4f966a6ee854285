/*
 * Sets up Playwright journeys against a build that already exists: the browser is located while
 * the config loads, and `vite preview` serves the build folder at the HTTPS address the tests use
 * as their base URL. Setting E2E_PORT moves the server, the base URL and the results folder
 * together.
 */
import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // `command -v` exits non-zero when it finds nothing, which makes execSync throw into the
    // catch.
    return execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
}

// E2E_PORT and E2E_OUT let several people run journeys at once, each on its own build and port.
const port = Number(process.env.E2E_PORT ?? 4173);
const outDir = process.env.E2E_OUT ?? 'dist';
const baseURL = `https://127.0.0.1:${port}`;

/**
 * Outside CI, a server already answering at the base URL is reused with whatever build it serves.
 */
export default defineConfig({
  testDir: 'e2e',
  outputDir: `e2e/artifacts/results${process.env.E2E_PORT ? `-${port}` : ''}`,
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL,
    ignoreHTTPSErrors: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 390, height: 844 },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${outDir}`,
    url: baseURL,
    ignoreHTTPSErrors: true,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
  },
});
