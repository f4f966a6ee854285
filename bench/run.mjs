// npm run bench: the captcha search, the app on a slow phone and the merchant's orders, each printed against its targets.
// A benchmark, not a test: a figure over its target is printed, not failed; it fails only when a
// scenario cannot run or the captcha search finds a wrong number.
//   npm run bench [-- captcha | app | orders]   (all when none is named)
//   BENCH_PORT (4301; the app's server takes the next port), CHROMIUM_PATH

import { benchApp } from './app.mjs';
import { benchCaptcha } from './captcha.mjs';
import { benchOrders } from './orders.mjs';

const port = Number(process.env.BENCH_PORT ?? 4301);
const scenarios = {
  captcha: () => benchCaptcha(port),
  app: () => benchApp(port + 1),
  orders: () => benchOrders(port + 2),
};
const chosen = process.argv.slice(2);
for (const name of chosen) {
  if (!(name in scenarios)) throw new Error(`no benchmark "${name}" (${Object.keys(scenarios).join(', ')})`);
}
for (const name of chosen.length > 0 ? chosen : Object.keys(scenarios)) {
  await scenarios[name]();
  console.log('');
}
