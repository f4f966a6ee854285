// The largest provider application in headless Chromium: the equipment form of a tractor unit of a
// company, with a representative and an operator, which asks for 18 document photos. Each run opens
// the form afresh, picks all 18 photos of 2 MiB (or none, the reference) and types 50 keystrokes in
// a text input; the figures are the medians of the runs. Target: with the photos, a keystroke takes
// at most 1.5 times as long. The run also prints the time to build the 36 MiB body of the send.
//   BENCH_APPLICATION_RUNS (5)

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { median, printFigures, withServedPage } from './common.mjs';

const runs = Number(process.env.BENCH_APPLICATION_RUNS ?? 5);
const root = join(dirname(fileURLToPath(import.meta.url)), 'application');
const config = { root, configFile: false, logLevel: 'warn', base: './', plugins: [react()] };

const PHOTOS = 18;
const KEYSTROKES = 50;
const INPUT = 'application-addressInput';
const MAX_RATIO = 1.5;
const TEXT = 'Zone industrielle de Ben Arous, dépôt 4, route de Rades';

const ms = (v) => `${v.toFixed(1)} ms`;
const sum = (values) => values.reduce((a, b) => a + b, 0);

async function openForm(page, address) {
  await page.goto(address);
  await page.waitForFunction(() => document.title === 'ready');
  await page.evaluate(() => globalThis.tavroBench.start());
  await page.getByTestId('application-firstNameInput').waitFor();
  for (const [key, value] of [
    ['operator', 'company'],
    ['representative_role', 'manager'],
    ['with_operator', 'yes'],
  ])
    await page.locator(`[data-testid^="equipment-${key}-"]`).selectOption(value);
}

async function pickAll(page) {
  const cards = page.getByTestId('application-documents').locator(':scope > [data-testid^="document-"]');
  const count = await cards.count();
  if (count !== PHOTOS) throw new Error(`the form shows ${count} document cards, not ${PHOTOS}`);
  for (let i = 0; i < count; i++) {
    const card = cards.nth(i);
    await page.evaluate(() => globalThis.tavroBench.queuePhoto());
    await card.getByRole('button').click();
    await page.getByText('Galerie', { exact: true }).click();
    await card.getByTestId('document-preview').evaluate((img) => img.decode());
  }
}

/** 50 keystrokes at the end of the input, a frame apart as a fast typist's are. */
async function type(page) {
  const input = page.getByTestId(INPUT);
  await input.scrollIntoViewIfNeeded();
  await input.click();
  await page.evaluate((id) => globalThis.tavroBench.startTyping(id), INPUT);
  for (let i = 0; i < KEYSTROKES; i++) {
    await page.keyboard.type(TEXT[i % TEXT.length]);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  }
  const { work, frame } = await page.evaluate(() => globalThis.tavroBench.stopTyping());
  if (work.length !== KEYSTROKES || frame.length !== KEYSTROKES)
    throw new Error(`${work.length} of ${KEYSTROKES} keystrokes reached the input`);
  return { work: sum(work), frame: sum(frame) };
}

async function once(browser, address, withPhotos) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  try {
    await openForm(page, address);
    if (withPhotos) await pickAll(page);
    return await type(page);
  } finally {
    await page.close();
  }
}

async function timeBody(browser, address) {
  const page = await browser.newPage();
  try {
    await page.goto(address);
    await page.waitForFunction(() => document.title === 'ready');
    const figures = [];
    for (let i = 0; i < runs; i++)
      figures.push(await page.evaluate((n) => globalThis.tavroBench.timeBody(n), PHOTOS));
    return figures;
  } finally {
    await page.close();
  }
}

export async function benchApplication(port) {
  await withServedPage('application', config, port, async (browser, address) => {
    // The first opening warms the browser's caches; it is left out.
    await once(browser, address, false);
    const photos = [];
    const reference = [];
    for (let i = 0; i < runs; i++) {
      // Taking turns at going first, so that neither one always meets a warmer browser.
      const order = i % 2 ? [true, false] : [false, true];
      for (const withPhotos of order)
        (withPhotos ? photos : reference).push(await once(browser, address, withPhotos));
    }
    const bodies = await timeBody(browser, address);

    const rows = [];
    for (const [key, name] of [
      ['work', `${KEYSTROKES} keystrokes, input to layout`],
      ['frame', `${KEYSTROKES} keystrokes, input to next frame`],
    ]) {
      const withPhotos = median(photos.map((r) => r[key]));
      const without = median(reference.map((r) => r[key]));
      const ratio = withPhotos / without;
      rows.push([
        `${name}, ${PHOTOS} photos`,
        ms(withPhotos),
        '',
        '',
        photos.map((r) => ms(r[key])).join(', '),
      ]);
      rows.push([`${name}, no photo`, ms(without), '', '', reference.map((r) => ms(r[key])).join(', ')]);
      rows.push([
        `${name}, ratio`,
        ratio.toFixed(2),
        `<= ${MAX_RATIO}`,
        ratio <= MAX_RATIO ? 'ok' : 'OVER',
        '',
      ]);
    }
    const mib = (bodies[0].bytes / 1048576).toFixed(1);
    rows.push([
      `body of ${PHOTOS} photos, built`,
      ms(median(bodies.map((b) => b.built))),
      '',
      '',
      bodies.map((b) => ms(b.built)).join(', '),
    ]);
    rows.push([
      `body, built and encoded (${mib} MiB)`,
      ms(median(bodies.map((b) => b.encoded))),
      '',
      '',
      bodies.map((b) => ms(b.encoded)).join(', '),
    ]);
    console.log(
      `Application form, tractor unit of a company, headless Chromium ${browser.version()}, ${runs} runs`,
    );
    printFigures(rows);
  });
}
