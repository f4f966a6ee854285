// The taxi driver's "mine" list of 300 jobs in headless Chromium: what a 20 s reload that brings the
// same rows with one changed costs against the first drawing of the list, both from one run (React's
// profiler, production build). Target: a fifth or less.

import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath, median } from './common.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, 'jobs');
const outDir = join(tmpdir(), `tavro-bench-jobs-${process.pid}`);
const TARGET = 0.2;

const config = {
  root,
  configFile: false,
  // The toolkit's "use client" notes are noise here.
  logLevel: 'error',
  base: './',
  resolve: { alias: { 'react-dom/client': 'react-dom/profiling' } },
  define: { 'import.meta.env.VITE_TAVRO_API_BASE': JSON.stringify('') },
};

export async function benchJobs(port) {
  let server;
  let browser;
  try {
    await build({ ...config, build: { outDir, emptyOutDir: true, target: 'es2022' } });
    server = await preview({
      ...config,
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true },
    });
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
    const page = await browser.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    page.on(
      'response',
      (response) => response.status() >= 400 && errors.push(`${response.status()} ${response.url()}`),
    );
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => document.title === 'ready');
    let timer;
    const stalled = new Promise((_, reject) => {
      timer = setTimeout(async () => {
        const shown = await page
          .locator('body')
          .innerText()
          .catch(() => '');
        reject(
          new Error(
            `the job list did not draw (${errors.join('; ') || 'no error'}); the page shows: ${shown}`,
          ),
        );
      }, 60_000);
    });
    const result = await Promise.race([page.evaluate(() => globalThis.tavroBench.run()), stalled]).finally(
      () => clearTimeout(timer),
    );
    const reload = median(result.reloads);
    const ratio = reload / result.first;
    console.log(`Job list, "mine" view of ${result.cards} jobs, headless Chromium ${browser.version()}`);
    console.log(`  first drawing                   ${result.first.toFixed(1)} ms`);
    console.log(
      `  reload, one row changed         ${reload.toFixed(1)} ms  median of ${result.reloads.length}: ${result.reloads.map((ms) => ms.toFixed(1)).join(', ')}`,
    );
    console.log(
      `  ratio                           ${ratio.toFixed(3)} (target <= ${TARGET})${ratio <= TARGET ? '' : '  OVER'}`,
    );
  } finally {
    await browser?.close();
    await new Promise((resolve) => (server ? server.httpServer.close(resolve) : resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}
