// The taxi driver's "mine" list of 300 jobs in headless Chromium: what a 20 s reload that brings the
// same rows with one changed costs against the first drawing of the list, both from one run (React's
// profiler, production build). Target: a fifth or less.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, profiledPageConfig, runBenchPage, withServedPage } from './common.mjs';

const config = profiledPageConfig(join(dirname(fileURLToPath(import.meta.url)), 'jobs'));
const TARGET = 0.2;

export async function benchJobs(port) {
  await withServedPage('jobs', config, port, async (browser, address) => {
    const result = await runBenchPage(browser, address, 'the job list');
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
  });
}
