// Makes the WebP twins of the app's PNG images (see src/core/served-image.ts): the build writes one
// beside every PNG under public/assets/ into its output, and the dev server makes one on request.
// The PNGs stay the sources, drawn by scripts/render-icons.mjs; the twins have the same pixel size,
// so the pictogram frames, given as fractions of an atlas, cut out the same drawings.

import { readdir, readFile, stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { servedImagePath } from '../src/core/served-image';

// Lossy colour with a finer alpha keeps the gold drawings' soft edges clean at a third of the bytes.
const WEBP = { quality: 80, alphaQuality: 90, effort: 6 } as const;

export async function encodeWebp(png: Buffer): Promise<Buffer> {
  // Loaded on first use: configs that never encode (unit tests) do not load the native module.
  const { default: sharp } = await import('sharp');
  return sharp(png).webp(WEBP).toBuffer();
}

/** The public paths ("assets/…/name.png") of the PNG images under `publicDir`/assets/. */
export async function assetPngs(publicDir: string): Promise<string[]> {
  const entries = await readdir(join(publicDir, 'assets'), { recursive: true, withFileTypes: true }).catch(
    () => [],
  );
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.png'))
    .map((e) => relative(publicDir, join(e.parentPath, e.name)).split(sep).join('/'))
    .sort();
}

export function webpImages(): Plugin {
  let publicDir = '';
  let copyPublicDir = true;
  // Dev server: one encoding per file version.
  const encoded = new Map<string, { mtimeMs: number; webp: Promise<Buffer> }>();

  async function devWebp(served: string): Promise<Buffer | null> {
    const png = `${served.slice(0, -'.webp'.length)}.png`;
    if (servedImagePath(png) !== served) return null;
    const file = join(publicDir, png);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    let entry = encoded.get(file);
    if (entry?.mtimeMs !== info.mtimeMs) {
      entry = { mtimeMs: info.mtimeMs, webp: readFile(file).then(encodeWebp) };
      encoded.set(file, entry);
    }
    return entry.webp;
  }

  return {
    name: 'tavro-webp-images',
    configResolved(config) {
      publicDir = config.publicDir;
      copyPublicDir = config.build.copyPublicDir;
    },
    async generateBundle() {
      if (!publicDir || !copyPublicDir) return;
      const pngs = await assetPngs(publicDir);
      const twins = await Promise.all(
        pngs.map(async (png) => ({
          fileName: servedImagePath(png),
          source: await encodeWebp(await readFile(join(publicDir, png))),
        })),
      );
      for (const twin of twins) this.emitFile({ type: 'asset', ...twin });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // The URL parser has already resolved any dot segments of the path.
        const served = new URL(req.url ?? '/', 'http://dev').pathname.slice(1);
        if (!publicDir || !served.endsWith('.webp')) return next();
        devWebp(served).then((webp) => {
          if (webp === null) return next();
          res.setHeader('Content-Type', 'image/webp');
          res.setHeader('Cache-Control', 'no-cache');
          res.end(webp);
        }, next);
      });
    },
  };
}
