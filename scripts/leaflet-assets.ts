// Serves the npm package's Leaflet at the app's own fixed address: the dev server answers it from
// node_modules, the build copies it into the output. It is never imported by the app's code, so
// only the map pages that load it pay for it.

import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';
import type { Plugin } from 'vite';
import { OWN_LEAFLET } from '../src/core/map-settings';

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
};

/** The package's distribution folder. */
export function leafletDist(): string {
  return join(dirname(createRequire(import.meta.url).resolve('leaflet/package.json')), 'dist');
}

/** The files served, relative to the Leaflet folder: the script, the stylesheet and its images. */
export function leafletFiles(dist = leafletDist()): string[] {
  return ['leaflet.js', 'leaflet.css', ...readdirSync(join(dist, 'images')).map((name) => `images/${name}`)];
}

export function leafletAssetsPlugin(): Plugin {
  const dist = leafletDist();
  const files = leafletFiles(dist);
  const prefix = `${OWN_LEAFLET}/`;
  return {
    name: 'tavro-leaflet-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const file = path.startsWith(prefix) ? path.slice(prefix.length) : null;
        if (file === null || !files.includes(file)) return next();
        res.setHeader('Content-Type', TYPES[extname(file)]);
        res.end(readFileSync(join(dist, file)));
      });
    },
    generateBundle() {
      for (const file of files) {
        this.emitFile({
          type: 'asset',
          fileName: `${OWN_LEAFLET.slice(1)}/${file}`,
          source: readFileSync(join(dist, file)),
        });
      }
    },
  };
}
