// @vitest-environment node

import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { build, createServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webpImages } from './webp-images';

/**
 * Set in beforeAll and read by the helpers, so writePng must not run before the folder exists.
 */
let root: string;

// A half-transparent 30 x 20 image: the twin must keep its size and its alpha.
async function writePng(path: string) {
  const file = join(root, 'public', path);
  mkdirSync(dirname(file), { recursive: true });
  const png = await sharp({
    create: { width: 30, height: 20, channels: 4, background: { r: 255, g: 196, b: 71, alpha: 0.5 } },
  })
    .png()
    .toBuffer();
  writeFileSync(file, png);
}

async function expectTwin(webp: Buffer) {
  const meta = await sharp(webp).metadata();
  expect(meta).toMatchObject({ format: 'webp', width: 30, height: 20, hasAlpha: true });
}

// Two PNGs lie in different folders under public/assets/, which tests the recursive search; the
// third lies directly in public/ and must get no twin.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tavro-webp-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>');
  await writePng('assets/icons/atlas.png');
  await writePng('assets/branding/logo.png');
  await writePng('elsewhere.png');
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('webpImages', () => {
  it('writes a WebP twin of every PNG under assets/ into the build, keeping the PNGs', async () => {
    const outDir = join(root, 'dist');
    // No publicDir is given, so Vite uses its default, public/ under the root, which is where
    // writePng puts the images.
    await build({ root, configFile: false, logLevel: 'silent', plugins: [webpImages()], build: { outDir } });
    for (const path of ['assets/icons/atlas', 'assets/branding/logo']) {
      expect(existsSync(join(outDir, `${path}.png`))).toBe(true);
      await expectTwin(readFileSync(join(outDir, `${path}.webp`)));
    }
    expect(existsSync(join(outDir, 'elsewhere.webp'))).toBe(false);
  });

  it('serves the twins from the dev server, and leaves other paths alone', async () => {
    // appType 'custom' leaves out Vite's fallback to index.html; with it, an unknown path could be
    // answered with the page instead of the 404 expected below.
    const server = await createServer({
      root,
      configFile: false,
      logLevel: 'silent',
      appType: 'custom',
      plugins: [webpImages()],
      server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    });
    await server.listen();
    try {
      const { port } = server.httpServer!.address() as AddressInfo;
      const get = (path: string) => fetch(`http://127.0.0.1:${port}/${path}`);
      // The build test writes its twins to dist, not to public/, so this answer has to be encoded
      // by the middleware from atlas.png.
      const twin = await get('assets/icons/atlas.webp');
      expect(twin.status).toBe(200);
      expect(twin.headers.get('content-type')).toBe('image/webp');
      await expectTwin(Buffer.from(await twin.arrayBuffer()));
      // No missing.png exists, so stat fails, devWebp gives null and the request goes on to the
      // 404.
      expect((await get('assets/icons/missing.webp')).status).toBe(404);
      // Here the PNG does exist, so the 404 depends on servedImagePath not mapping elsewhere.png
      // to this address.
      expect((await get('elsewhere.webp')).status).toBe(404);
      // A path that does not end in .webp skips the encoder, and Vite serves the PNG itself.
      expect((await get('assets/icons/atlas.png')).headers.get('content-type')).toBe('image/png');
    } finally {
      await server.close();
    }
  });
});
