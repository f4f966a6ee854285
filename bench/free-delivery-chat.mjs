// An open free-delivery conversation of 1,000 messages in headless Chromium: what the 3 s refresh
// that adds one message costs against the first drawing, both from one run (React's profiler,
// production build), and what a refresh that changes nothing costs. Target: a tenth or less.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, profiledPageConfig, runBenchPage, withServedPage } from './common.mjs';

const config = profiledPageConfig(join(dirname(fileURLToPath(import.meta.url)), 'free-delivery-chat'));
const TARGET = 0.1;

export async function benchFreeDeliveryChat(port) {
  await withServedPage('chat', config, port, async (browser, address) => {
    const result = await runBenchPage(browser, address, 'the conversation');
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
  });
}
