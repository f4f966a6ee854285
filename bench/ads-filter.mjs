// The ads catalogue's search with 500 shops of 10 ads each, in headless Chromium with the CPU slowed
// as on the app scenarios' phone. The app's own reader and filter are built into the page; each run
// reads a fresh answer and types queries in
// the three languages letter by letter, then erases them, with and without a category chosen. The
// shops' search texts are made as the screen makes them, once per list and language, and timed
// apart; each keystroke's filtering is timed on the page's clock, against the reference: the same
// filter gathering and lower-casing the shops' texts at every call. A wrong list fails the run.
//   BENCH_ADS_RUNS (5), CHROMIUM_PATH

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, CPU_SLOWDOWN, chromiumPath, median } from './common.mjs';

const runs = Number(process.env.BENCH_ADS_RUNS ?? 5);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const SHOPS = 500;
const ADS_PER_SHOP = 10;
const TARGET_MS = 16;
/** What a customer types: [language, category, query]. */
const TYPED = [
  ['fr', '', 'pharmacie'],
  ['fr', '', 'pizza margherita'],
  ['fr', 'commerce_restaurant', 'rue de carthage'],
  ['en', '', 'pharmacy'],
  ['en', 'commerce_food', 'olive oil'],
  ['ar', '', 'صيدلية'],
];

const ENTRY = 'virtual:ads-filter-bench';

/** The reader and the filter as the app builds them, as one script for the page. */
async function pageScript() {
  const output = await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [
      {
        name: 'ads-filter-bench-entry',
        enforce: 'pre',
        // The library entry may reach here made absolute against the root.
        resolveId: (id) => (id.endsWith(ENTRY) ? `\0${ENTRY}` : null),
        load: (id) =>
          id === `\0${ENTRY}`
            ? [
                `export { filterShops, categoryName, shopSearchTexts } from ${JSON.stringify(join(root, 'src/shops/ads-catalog-controller.ts'))};`,
                `export { readShopsWithAds } from ${JSON.stringify(join(root, 'src/shops/ad-records.ts'))};`,
              ].join('\n')
            : null,
      },
    ],
    build: {
      write: false,
      target: 'es2022',
      lib: { entry: ENTRY, formats: ['iife'], name: 'adsBench', fileName: () => 'ads-bench.js' },
    },
  });
  const [bundle] = Array.isArray(output) ? output : [output];
  return bundle.output.find((chunk) => chunk.type === 'chunk').code;
}

/** Runs in the page: `runs` fresh answers, each typed through, ours and the reference in turn. */
function typeThrough({ shops, adsPerShop, typed, runs }) {
  const { filterShops, categoryName, readShopsWithAds, shopSearchTexts } = globalThis.adsBench;
  const categories = [
    'commerce_restaurant',
    'commerce_pharmacy',
    'commerce_food',
    'commerce_shop',
    'commerce_beauty',
    'commerce_cafeteria',
    'commerce_hardware',
    'commerce_bookshop',
  ];
  const dishes = ['Pizza margherita', 'Couscous royal', "Huile d'olive", 'Brik à l’œuf', 'Crème solaire'];
  const answer = () => ({
    city: 'Tunis',
    data: Array.from({ length: shops }, (_, s) => ({
      commerce_id: 1000 + s,
      commerce_name: `Commerce ${s} de la Médina`,
      service: categories[s % categories.length],
      city: 'Tunis',
      address: `${s + 1} rue de Carthage, Tunis`,
      phone: `+216 71 ${String(100000 + s).slice(0, 6)}`,
      is_open: s % 9 !== 0,
      ads: Array.from({ length: adsPerShop }, (_, a) => ({
        id: s * 100 + a,
        title: `${dishes[(s + a) % dishes.length]} n° ${a}`,
        description: `Offre ${a} du commerce ${s}: qualité garantie, livraison rapide dans tout le Grand Tunis.`,
        price: `${(a + 1) * 2}.500`,
        currency: 'TND',
        image_url: `https://tavro.test/ads/${s}/${a}.jpg`,
      })),
    })),
  });
  // The filter read word for word: the texts gathered and lower-cased at every call.
  const reference = (list, query, category, lang) => {
    const wanted = query.trim().toLowerCase();
    return list.filter((shop) => {
      if (category !== '' && shop.service !== category) return false;
      if (wanted === '') return true;
      const parts = [shop.commerceName, shop.city, shop.address, categoryName(shop.service, lang)];
      for (const ad of shop.ads) parts.push(ad.title, ad.description);
      return parts
        .filter((part) => part !== '')
        .join(' ')
        .toLowerCase()
        .includes(wanted);
    });
  };
  const keystrokes = ([lang, category, text]) => {
    const steps = [];
    for (let n = 1; n <= text.length; n++) steps.push([text.slice(0, n), category, lang]);
    for (let n = text.length - 1; n >= 0; n--) steps.push([text.slice(0, n), category, lang]);
    return steps;
  };
  const steps = typed.flatMap(keystrokes);
  const result = { ours: [], worstOfRuns: [], texts: [], reference: [], wrong: 0 };
  const ids = (list) => list.map((shop) => shop.commerceId).join();
  for (let run = 0; run < runs; run++) {
    // As the screen does: the search texts made when the list or the language changes.
    const read = readShopsWithAds(answer());
    const texts = new Map();
    for (const lang of ['fr', 'en', 'ar']) {
      const start = performance.now();
      texts.set(lang, shopSearchTexts(read, lang));
      result.texts.push(performance.now() - start);
    }
    // One pass each, so that the reference's garbage is not collected inside our keystrokes.
    const listed = [];
    let worst = 0;
    for (const [query, category, lang] of steps) {
      const start = performance.now();
      listed.push(ids(filterShops(read, texts.get(lang), query, category)));
      const spent = performance.now() - start;
      result.ours.push(spent);
      worst = Math.max(worst, spent);
    }
    result.worstOfRuns.push(worst);
    steps.forEach(([query, category, lang], index) => {
      const start = performance.now();
      const expected = ids(reference(read, query, category, lang));
      result.reference.push(performance.now() - start);
      if (listed[index] !== expected) result.wrong++;
    });
  }
  return result;
}

export async function benchAdsFilter() {
  const script = await pageScript();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addScriptTag({ content: script });
    const figures = await page.evaluate(typeThrough, {
      shops: SHOPS,
      adsPerShop: ADS_PER_SHOP,
      typed: TYPED,
      runs,
    });

    const ms = (v) => `${v.toFixed(2)} ms`;
    // A run's worst keystroke, the median of the runs: one stall of a loaded machine is not the filter.
    const worst = median(figures.worstOfRuns);
    const ours = median(figures.ours);
    const reference = median(figures.reference);
    console.log(
      `The ads catalogue's search over ${SHOPS} shops of ${ADS_PER_SHOP} ads, ${figures.ours.length} keystrokes in ${runs} runs, CPU ${CPU_SLOWDOWN}x slower, headless Chromium ${browser.version()}`,
    );
    const rows = [
      ['Keystroke', ms(ours), '', '', ''],
      [
        'Worst keystroke of a run',
        ms(worst),
        `< ${TARGET_MS} ms`,
        worst < TARGET_MS ? 'pass' : 'FAIL',
        figures.worstOfRuns.map(ms).join(', '),
      ],
      ['Keystroke, texts gathered at every call (reference)', ms(reference), '', '', ''],
      ['Ratio to the reference', `${(ours / reference).toFixed(3)}x`, '', '', ''],
      ['Search texts of a new list or language (no keystroke)', ms(median(figures.texts)), '', '', ''],
    ];
    const header = ['figure', 'median', 'target', '', 'runs'];
    const widths = header.map((_, i) => Math.max(...[header, ...rows].map((row) => row[i].length)));
    for (const row of [header, ...rows]) {
      console.log(
        `  ${row.map((cell, i) => (i === 1 ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join('  ')}`,
      );
    }
    if (figures.wrong > 0) {
      console.error(`${figures.wrong} keystrokes listed other shops than the reference.`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
  }
}
