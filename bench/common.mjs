// What the benchmarks share: Debian's Chromium and the median of a few runs.

import { execSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// The cheap phone the app scenarios run on: a 390 x 844 screen at 2x in Tunis, the CPU slowed 4x
// and a slow mobile network.
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1e6) / 8,
  uploadThroughput: (750 * 1e3) / 8,
  connectionType: 'cellular4g',
};
export const CPU_SLOWDOWN = 4;
/** The password of every sample account of the local back end. */
export const PASSWORD = 'Tavro2026!';
const TUNIS = { latitude: 36.8008, longitude: 10.1815 };

/** A browser context as the phone, its position in Tunis allowed. */
export async function phoneContext(browser, options) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    ...options,
  });
  try {
    await context.setGeolocation(TUNIS);
    await context.grantPermissions(['geolocation']);
  } catch (error) {
    await context.close();
    throw error;
  }
  return context;
}

/** A page of the context with the phone's network and CPU, and the DevTools session that slows it. */
export async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** Prints the figures under one header, their columns aligned and the medians to the right. */
export function printFigures(rows) {
  const header = ['figure', 'median', 'target', '', 'runs'];
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((row) => row[i].length)));
  for (const row of [header, ...rows]) {
    console.log(
      `  ${row.map((cell, i) => (i === 1 ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join('  ')}`,
    );
  }
}

/**
 * Builds the app into a folder of its own, serves it with the local back end on the port and runs
 * `measure` with a headless Chromium and the app's address; the server, browser and build end after.
 */
export async function withServedApp(name, port, measure) {
  const outDir = join(tmpdir(), `tavro-bench-${name}-${process.pid}`);
  let server;
  let browser;
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await preview({
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true },
    });
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [...CHROMIUM_ARGS, '--disable-quic'],
    });
    return await measure(browser, `https://127.0.0.1:${port}`);
  } finally {
    await browser?.close();
    await new Promise((resolve) => (server ? server.httpServer.close(resolve) : resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Builds a stand-alone bench page (`config.root`) into a folder of its own, serves it over plain HTTP
 * on the port and runs `measure` with a headless Chromium and the page's address.
 */
export async function withServedPage(name, config, port, measure) {
  const outDir = join(tmpdir(), `tavro-bench-${name}-${process.pid}`);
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
    return await measure(browser, `http://127.0.0.1:${port}/`);
  } finally {
    await browser?.close();
    await new Promise((resolve) => (server ? server.httpServer.close(resolve) : resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The Vite settings of a stand-alone bench page drawn with React's profiler in a production build. */
export function profiledPageConfig(root) {
  return {
    root,
    configFile: false,
    // The toolkit's "use client" notes are noise here.
    logLevel: 'error',
    base: './',
    resolve: { alias: { 'react-dom/client': 'react-dom/profiling' } },
    define: { 'import.meta.env.VITE_TAVRO_API_BASE': JSON.stringify('') },
  };
}

/**
 * Opens a bench page and runs its `tavroBench.run()`. A page that has not answered within a minute
 * fails with `what` did not draw, the page's errors and what it shows.
 */
export async function runBenchPage(browser, address, what) {
  const page = await browser.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  page.on(
    'response',
    (response) => response.status() >= 400 && errors.push(`${response.status()} ${response.url()}`),
  );
  await page.goto(address);
  await page.waitForFunction(() => document.title === 'ready');
  let timer;
  const stalled = new Promise((_, reject) => {
    timer = setTimeout(async () => {
      const shown = await page
        .locator('body')
        .innerText()
        .catch(() => '');
      reject(
        new Error(`${what} did not draw (${errors.join('; ') || 'no error'}); the page shows: ${shown}`),
      );
    }, 60_000);
  });
  return await Promise.race([page.evaluate(() => globalThis.tavroBench.run()), stalled]).finally(() =>
    clearTimeout(timer),
  );
}
