// The captcha search in headless Chromium, inside Web Workers, against the common ALTCHA solver
// (altcha-lib's solveChallenge) on the same challenge in the same run.
//   BENCH_ROUNDS (5), BENCH_REFERENCE_ROUNDS (1, it takes some 20 s)

import { createHash, randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath, median } from './common.mjs';

const MAX_NUMBER = 1_000_000;
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const referenceRounds = Number(process.env.BENCH_REFERENCE_ROUNDS ?? 1);
const root = join(dirname(fileURLToPath(import.meta.url)), 'altcha');
/**
 * The process id keeps two runs at once from writing to the same folder. The folder is removed
 * when the run ends.
 */
const outDir = join(tmpdir(), `tavro-bench-altcha-${process.pid}`);

const fmt = (ms) => `${ms.toFixed(0).padStart(6)} ms`;
/**
 * The search tries 0 through MAX_NUMBER, hence the + 1: 1,000,001 hashes in 500 ms is about 2.0
 * million a second.
 */
const rate = (ms) => (MAX_NUMBER + 1) / (ms / 1000);

// The worst case for the app: the secret number is the largest one allowed.
const salt = randomBytes(12).toString('hex');
/**
 * The digest covers the salt followed by the number in decimal digits, so a search counting up
 * from 0 has to go through the whole range before it matches.
 */
const challenge = {
  algorithm: 'SHA-256',
  challenge: createHash('sha256').update(`${salt}${MAX_NUMBER}`).digest('hex'),
  maxnumber: MAX_NUMBER,
  salt,
  signature: 'bench',
};

/**
 * Shared by the build and the preview server. With `configFile: false` Vite loads no config file,
 * so these settings stand alone.
 */
const config = { root, configFile: false, logLevel: 'warn', base: './', worker: { format: 'es' } };

export async function benchCaptcha(port) {
  // Declared outside the `try` so that the `finally` can close whatever had started when a step
  // failed.
  let server;
  let browser;
  try {
    await build({ ...config, build: { outDir, emptyOutDir: true, target: 'es2022' } });
    // `strictPort` makes a taken port an error. Otherwise Vite would move to another one and the
    // address opened below would miss this server.
    server = await preview({
      ...config,
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true },
    });
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => document.title === 'ready');
    // The callback runs in the page and cannot see this module's variables, so the challenge and
    // round counts are passed in as serialised arguments.
    const result = await page.evaluate(
      ([c, r, rr]) => globalThis.tavroBench.run(c, r, rr),
      [challenge, rounds, referenceRounds],
    );

    // Each timing carries the number its search found; a fast time counts only if that number is
    // MAX_NUMBER.
    const wrong = [...result.ours, ...result.reference, result.app, result.plain].filter(
      (t) => t.number !== MAX_NUMBER,
    );
    const ours = median(result.ours.map((t) => t.ms));
    const reference = median(result.reference.map((t) => t.ms));
    const ourRate = rate(ours);
    const ratio = reference / ours;
    console.log(
      `Captcha search, number = maxnumber = ${MAX_NUMBER.toLocaleString('en')} (${(MAX_NUMBER + 1).toLocaleString('en')} SHA-256), headless Chromium ${browser.version()}, in a Web Worker`,
    );
    console.log(
      `  ours (solveAltcha)              ${fmt(ours)}  median of ${result.ours.length}: ${result.ours.map((t) => t.ms.toFixed(0)).join(', ')}`,
    );
    console.log(
      `  altcha-lib/v1 solveChallenge    ${fmt(reference)}  median of ${result.reference.length}: ${result.reference.map((t) => t.ms.toFixed(0)).join(', ')}`,
    );
    console.log(`  our hash rate                   ${(ourRate / 1e6).toFixed(2)} M hashes/s (target 2.00)`);
    console.log(`  reference hash rate             ${(rate(reference) / 1e6).toFixed(2)} M hashes/s`);
    console.log(`  ratio                           ${ratio.toFixed(1)}x faster (target 10x)`);
    console.log(
      `  through the app's worker layer  ${fmt(result.app.ms)}  (worker start and messages included)`,
    );
    console.log(
      `  ours without WebAssembly SIMD   ${fmt(result.plain.ms)}  ${(rate(result.plain.ms) / 1e6).toFixed(2)} M hashes/s (fallback for older engines)`,
    );
    // Setting the exit code instead of exiting lets the `finally` still clean up, and the figures
    // above are already printed.
    if (wrong.length > 0) {
      console.error(`Wrong answers: ${JSON.stringify(wrong)}`);
      process.exitCode = 1;
    }
  } finally {
    // The browser goes first: the HTTP server's close callback waits for open connections to end.
    // Without a server the promise resolves at once.
    await browser?.close();
    await new Promise((resolve) => (server ? server.httpServer.close(resolve) : resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}
