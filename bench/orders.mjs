// The merchant's orders in headless Chromium: the first render of 500 orders, then the quiet 20 s
// reload with one order changed, which draws only that card again. Target: the reload takes at
// most a fifth of the first render, in the same run.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { withServedPage } from './common.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), 'orders');
const config = { root, configFile: false, logLevel: 'warn', base: './', plugins: [react()] };

export async function benchOrders(port) {
  await withServedPage('orders', config, port, async (browser, address) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(address);
    await page.waitForFunction(() => document.title === 'ready');
    // The quiet reload comes 20 s after the screen starts.
    const result = await Promise.race([
      page.evaluate(() => globalThis.tavroBench.run()),
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error('the orders did not show within 90 s')), 90_000).unref(),
      ),
    ]);
    const ratio = result.reload / result.first;
    console.log(`Merchant orders, ${result.count} orders, headless Chromium ${browser.version()}`);
    console.log(`  first render                    ${result.first.toFixed(0).padStart(6)} ms`);
    console.log(`  quiet reload, one order changed ${result.reload.toFixed(0).padStart(6)} ms`);
    console.log(
      `  ratio                           ${ratio.toFixed(3)} (target <= 0.200)${ratio <= 0.2 ? '' : '  OVER'}`,
    );
  });
}
