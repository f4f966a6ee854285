// Redraws the pictogram atlases, the whole pictogram images, the logo and the wordmark from the SVG
// sources in assets-src/ into public/assets/. Atlas cells are placed at the pixel rectangles of the
// frame table in src/core/tavro-service-icon.tsx, so each frame selects exactly its drawing.
// The WebP files the browser is given are made from these PNGs by the build (scripts/webp-images.ts).
//
//   npm run icons            (Chromium from CHROMIUM_PATH or PATH; text uses the machine's fonts)
//   npm run icons -- assets/service-icons/tavro_livreur_moto_gold.png …
//                            redraws only the images named, leaving every other file as it is

import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'assets-src');
const output = join(root, 'public');

// Pixel sizes the frame fractions were measured on; every frame edge falls on a whole pixel.
const ATLAS_SIZES = {
  'assets/service-icons/roots.png': [1774, 887],
  'assets/service-icons/delivery.png': [1774, 887],
  'assets/service-icons/rental.png': [1774, 887],
  'assets/service-icons/taxi.png': [1254, 1254],
  'assets/service-icons/transport.png': [1254, 1254],
  'assets/service-icons/assistance.png': [1254, 1254],
  'assets/service-icons/equipment.png': [1254, 1254],
};
// Whole images are shown at most about 110 px wide.
const WHOLE_IMAGE_SIZE = 256;
const BRANDING = [
  { svg: 'branding/tavro-logo.svg', png: 'assets/branding/tavro-logo.png', width: 448, height: 376 },
  // The page's icon: the logo small, so the first screen does not fetch the large logo twice.
  { svg: 'branding/tavro-logo.svg', png: 'assets/branding/tavro-icon.png', width: 64, height: 54 },
  {
    svg: 'branding/tavro_metallic_wordmark.svg',
    png: 'assets/branding/tavro_metallic_wordmark.png',
    width: 315,
    height: 96,
  },
];
// The courier pictures of the role chooser and the customer home, drawn outside the pictogram table.
const COURIER_PICTURES = [
  {
    svg: 'service-icons/tavro_livreur_moto_gold.svg',
    png: 'assets/service-icons/tavro_livreur_moto_gold.png',
  },
  {
    svg: 'service-icons/tavro_livreur_voiture_gold.svg',
    png: 'assets/service-icons/tavro_livreur_voiture_gold.png',
  },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
}

async function loadIconTables() {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false },
  });
  try {
    return await server.ssrLoadModule('/src/core/tavro-service-icon.tsx');
  } finally {
    await server.close();
  }
}

function svgDataUrl(relativePath) {
  const file = join(sources, relativePath);
  if (!existsSync(file)) throw new Error(`missing drawing ${relativePath}`);
  return `data:image/svg+xml;base64,${readFileSync(file).toString('base64')}`;
}

const isWhole = (f) => f.left === 0 && f.top === 0 && f.right === 1 && f.bottom === 1;

/** One output image: its size and the drawings laid out on it. */
function plan(tables) {
  const jobs = new Map();
  const job = (png, width, height) => {
    if (!jobs.has(png)) jobs.set(png, { png, width, height, cells: [], rects: new Set() });
    return jobs.get(png);
  };
  for (const [id, { asset, frame }] of tables.tavroIconFrames) {
    if (isWhole(frame)) {
      job(asset, WHOLE_IMAGE_SIZE, WHOLE_IMAGE_SIZE).cells.push({
        id,
        x: 0,
        y: 0,
        width: WHOLE_IMAGE_SIZE,
        height: WHOLE_IMAGE_SIZE,
      });
      continue;
    }
    const size = ATLAS_SIZES[asset];
    if (!size) throw new Error(`no pixel size for atlas ${asset}`);
    const [w, h] = size;
    const target = job(asset, w, h);
    // Ids that share a rectangle share the drawing of the first of them.
    const key = [frame.left, frame.top, frame.right, frame.bottom].join();
    if (target.rects.has(key)) continue;
    target.rects.add(key);
    target.cells.push({
      id,
      x: Math.round(frame.left * w),
      y: Math.round(frame.top * h),
      width: Math.round((frame.right - frame.left) * w),
      height: Math.round((frame.bottom - frame.top) * h),
    });
  }
  const whole = (id, asset) =>
    job(asset, WHOLE_IMAGE_SIZE, WHOLE_IMAGE_SIZE).cells.push({
      id,
      x: 0,
      y: 0,
      width: WHOLE_IMAGE_SIZE,
      height: WHOLE_IMAGE_SIZE,
    });
  whole('delivery', tables.tavroDeliveryImage);
  for (const [id, asset] of tables.tavroSingleIcons) whole(id, asset);
  return [...jobs.values()].map((j) => ({
    ...j,
    cells: j.cells.map((c) => ({ ...c, src: svgDataUrl(`service-icons/${c.id}.svg`) })),
  }));
}

// A few frames of the table touch their neighbours by a pixel or two; the drawings keep a margin
// inside their cells, so only a real overlap would let one pictogram show in another's frame.
const MAX_OVERLAP = 3;

function overlaps(a, b) {
  const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return across > MAX_OVERLAP && down > MAX_OVERLAP;
}

async function render(page, { png, width, height, cells }) {
  for (let i = 0; i < cells.length; i++) {
    for (let j = i + 1; j < cells.length; j++) {
      if (overlaps(cells[i], cells[j])) throw new Error(`${png}: ${cells[i].id} overlaps ${cells[j].id}`);
    }
  }
  const images = cells
    .map(
      (c) =>
        `<img src="${c.src}" style="position:absolute;left:${c.x}px;top:${c.y}px;width:${c.width}px;height:${c.height}px">`,
    )
    .join('');
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${images}</body></html>`,
  );
  await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
  const file = join(output, png);
  mkdirSync(dirname(file), { recursive: true });
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } });
  console.log(`${png} ${width}x${height} (${cells.length} drawing${cells.length === 1 ? '' : 's'})`);
}

const tables = await loadIconTables();
const allJobs = [
  ...plan(tables),
  ...BRANDING.map((b) => ({
    png: b.png,
    width: b.width,
    height: b.height,
    cells: [{ id: b.png, x: 0, y: 0, width: b.width, height: b.height, src: svgDataUrl(b.svg) }],
  })),
  ...COURIER_PICTURES.map((c) => ({
    png: c.png,
    width: WHOLE_IMAGE_SIZE,
    height: WHOLE_IMAGE_SIZE,
    cells: [
      { id: c.png, x: 0, y: 0, width: WHOLE_IMAGE_SIZE, height: WHOLE_IMAGE_SIZE, src: svgDataUrl(c.svg) },
    ],
  })),
];
// Images named on the command line are redrawn alone; Chromium's output can differ between
// machines, so a new picture need not touch the committed ones.
const only = process.argv.slice(2);
for (const png of only) {
  if (!allJobs.some((j) => j.png === png)) throw new Error(`no image ${png} to draw`);
}
const jobs = only.length === 0 ? allJobs : allJobs.filter((j) => only.includes(j.png));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const job of jobs) await render(page, job);
} finally {
  await browser.close();
}
