// @vitest-environment node

import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { leafletAssetsPlugin, leafletDist, leafletFiles } from './leaflet-assets';

describe('leafletAssetsPlugin', () => {
  let root: string;
  // The smallest project Vite can build and serve: a page with one module script. Both tests share
  // the folder and only read from it.
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'tavro-leaflet-'));
    await writeFile(join(root, 'main.js'), 'document.title = "ok";\n');
    await writeFile(
      join(root, 'index.html'),
      '<!doctype html><html><head><meta charset="UTF-8" /></head>' +
        '<body><script type="module" src="/main.js"></script></body></html>\n',
    );
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it('copies the package’s files to the fixed address', async () => {
    // With write: false the bundle comes back in memory, so no output folder has to be read or
    // removed.
    const output = await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [leafletAssetsPlugin()],
      build: { write: false },
    });
    // Vite's build may return one result or an array of them, hence the unwrapping before the
    // assets are read.
    const files = (Array.isArray(output) ? output[0] : output) as {
      output: { fileName: string; source?: string | Uint8Array }[];
    };
    const copied = files.output.filter((file) => file.fileName.startsWith('assets/leaflet/'));
    // Both lists are sorted because the order in which the files are emitted does not matter, only
    // that none is absent or extra.
    expect(copied.map((file) => file.fileName).sort()).toEqual(
      leafletFiles()
        .map((file) => `assets/leaflet/${file}`)
        .sort(),
    );
    const script = copied.find((file) => file.fileName === 'assets/leaflet/leaflet.js')!;
    expect(Buffer.from(script.source!)).toEqual(await readFile(join(leafletDist(), 'leaflet.js')));
  });

  it('serves them from the dev server', async () => {
    // Port 0 lets the system pick a free port, so the address is known only after listen() and is
    // read from resolvedUrls.
    const server = await createServer({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [leafletAssetsPlugin()],
      server: { host: '127.0.0.1', port: 0 },
    });
    await server.listen();
    try {
      const base = server.resolvedUrls!.local[0];
      const style = await fetch(new URL('assets/leaflet/leaflet.css', base));
      expect(style.headers.get('content-type')).toBe('text/css; charset=utf-8');
      expect(await style.text()).toBe(await readFile(join(leafletDist(), 'leaflet.css'), 'utf8'));
      const image = await fetch(new URL('assets/leaflet/images/layers.png', base));
      expect(image.headers.get('content-type')).toBe('image/png');
      // This file name is not in leafletFiles(), so the middleware passes the request on. The
      // check is on the content type the plugin would have set, not on the status, because Vite
      // may still answer the address in its own way.
      const other = await fetch(new URL('assets/leaflet/leaflet-src.js', base));
      expect(other.headers.get('content-type')).not.toBe('text/javascript; charset=utf-8');
    } finally {
      // Closed even when an expectation throws, so a failed run leaves no server listening.
      await server.close();
    }
  });
});
