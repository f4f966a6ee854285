// npm run bench: every scenario below, each printed against its targets.
// A benchmark, not a test: a figure over its target is printed, not failed; it fails only when a
// scenario cannot run or the captcha search finds a wrong number.
//   npm run bench [-- captcha | app | rental | recording | live | transport | ads | jobs | orders | chat | application]   (all when none is named)
//   BENCH_PORT (4301; the app's server takes the next port), CHROMIUM_PATH

import { benchAdsFilter } from './ads-filter.mjs';
import { benchApp } from './app.mjs';
import { benchApplication } from './application.mjs';
import { benchCaptcha } from './captcha.mjs';
import { benchFreeDeliveryChat } from './free-delivery-chat.mjs';
import { benchJobs } from './jobs.mjs';
import { benchLiveMap } from './live-map.mjs';
import { benchOrders } from './orders.mjs';
import { benchRecording } from './recording.mjs';
import { benchRental } from './rental.mjs';
import { benchTransportRequests } from './transport-requests.mjs';

const port = Number(process.env.BENCH_PORT ?? 4301);
const scenarios = {
  captcha: () => benchCaptcha(port),
  app: () => benchApp(port + 1),
  rental: () => benchRental(port + 2),
  recording: benchRecording,
  live: () => benchLiveMap(port + 3),
  transport: () => benchTransportRequests(port + 4),
  ads: benchAdsFilter,
  jobs: () => benchJobs(port + 5),
  orders: () => benchOrders(port + 6),
  chat: () => benchFreeDeliveryChat(port + 7),
  application: () => benchApplication(port + 8),
};
const chosen = process.argv.slice(2);
for (const name of chosen) {
  if (!(name in scenarios)) throw new Error(`no benchmark "${name}" (${Object.keys(scenarios).join(', ')})`);
}
for (const name of chosen.length > 0 ? chosen : Object.keys(scenarios)) {
  await scenarios[name]();
  console.log('');
}
