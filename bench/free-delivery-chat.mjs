// An open free-delivery conversation of 1,000 messages in headless Chromium: what the 3 s refresh
// that adds one message costs against the first drawing, both from one run (React's profiler,
// production build), and what a refresh that changes nothing costs. Target: a tenth or less.

import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath, median } from './common.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, 'free-delivery-chat');
const outDir = join(tmpdir(), `tavro-bench-chat-${process.pid}`);
const TARGET = 0.1;

const config = {
  root,
  configFile: false,
  // The toolkit's "use client" notes are noise here.
  logLevel: 'error',
  base: './',
  resolve: { alias: { 'react-dom/client': 'react-dom/profiling' } },
  define: { 'import.meta.env.VITE_TAVRO_API_BASE': JSON.stringify('') },
};

export async function benchFreeDeliveryChat(port) {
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
            `the conversation did not draw (${errors.join('; ') || 'no error'}); the page shows: ${shown}`,
          ),
        );
      }, 60_000);
    });
    const result = await Promise.race([page.evaluate(() => globalThis.tavroBench.run()), stalled]).finally(
      () => clearTimeout(timer),
    );
    const added = median(result.added);
    const ratio = added / result.first;
    const list = (values) => values.map((ms) => ms.toFixed(1)).join(', ');
    console.log(
      `Free-delivery conversation of ${result.bubbles - 3} messages, headless Chromium ${browser.version()}`,
    );
    console.log(`  first drawing                   ${result.first.toFixed(1)} ms`);
    console.log(
      `  refresh adding one message      ${added.toFixed(1)} ms  median of ${result.added.length}: ${list(result.added)}`,
    );
    console.log(
      `  refresh changing nothing        ${median(result.unchanged).toFixed(1)} ms  (${list(result.unchanged)})`,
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
