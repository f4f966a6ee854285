// @vitest-environment node

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, createServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAP_DEFAULTS, mapSettings } from '../src/core/map-settings';
import {
  contentPolicy,
  contentPolicyPlugin,
  inlineScriptHashes,
  mapPolicyOrigins,
  serviceOriginOf,
  sharedFileHeaders,
} from './content-policy';

/**
 * Reads one directive back by undoing the joins contentPolicy makes: "img-src 'self' data:" gives
 * ["'self'", 'data:']. The space after the name keeps it from matching a longer name that starts
 * the same, and undefined means the directive is absent.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('contentPolicy', () => {
  it('lets the service origin in for connections and frames only', () => {
    const policy = contentPolicy({ serviceOrigin: 'https://api.example.tn' });
    for (const name of ['connect-src', 'frame-src']) {
      expect(directive(policy, name)).toEqual(expect.arrayContaining(["'self'", 'https://api.example.tn']));
    }
    for (const name of ['default-src', 'script-src', 'style-src', 'worker-src', 'font-src']) {
      expect(directive(policy, name)).not.toContain('https://api.example.tn');
    }
    // Left out altogether, not defaulted, when no frameAncestors option is passed.
    expect(directive(policy, 'frame-ancestors')).toBeUndefined();
  });

  it('takes pictures from any HTTPS address, and from no plain HTTP one', () => {
    // Ads, offers and products name their pictures anywhere on HTTPS; the service's are among them.
    for (const options of [{}, { serviceOrigin: 'https://api.example.tn' }]) {
      // The exact list shows that the service origin is not repeated here, since https: covers it.
      expect(directive(contentPolicy(options), 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:']);
    }
    // The match is on a whole source, so this looks for the bare scheme and not for addresses that
    // begin with it.
    for (const name of ['default-src', 'script-src', 'style-src', 'connect-src', 'worker-src', 'font-src']) {
      expect(directive(contentPolicy(), name)).not.toContain('https:');
    }
  });

  it('names no frame source of its own without a service origin, so frames stay on the page origin', () => {
    const policy = contentPolicy({ frameAncestors: "'none'", scriptHashes: ['sha256-abc='] });
    expect(directive(policy, 'frame-src')).toBeUndefined();
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
    // Hashes go in bare and come out quoted, after the fixed sources.
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", "'sha256-abc='"]);
  });
});

describe('mapPolicyOrigins', () => {
  it('adds nothing for the default tile servers, HTTPS pictures already', () => {
    expect(mapPolicyOrigins(MAP_DEFAULTS)).toEqual({ scripts: [] });
    // Whole policy strings are compared, so even a change in the order of sources would fail.
    expect(contentPolicy({ mapOrigins: mapPolicyOrigins(MAP_DEFAULTS) })).toBe(contentPolicy());
  });

  it('adds nothing for settings on the app’s origin, and Leaflet’s origin to scripts and styles', () => {
    const local = mapSettings({
      VITE_TAVRO_STREET_TILES: '/tiles/street',
      VITE_TAVRO_SATELLITE_TILES: '/tiles/satellite',
    });
    expect(mapPolicyOrigins(local)).toEqual({ scripts: [] });
    expect(contentPolicy({ mapOrigins: mapPolicyOrigins(local) })).toBe(contentPolicy());

    const policy = contentPolicy({
      mapOrigins: mapPolicyOrigins({ ...local, leaflet: 'https://static.example.tn/leaflet' }),
    });
    expect(directive(policy, 'script-src')).toContain('https://static.example.tn');
    expect(directive(policy, 'style-src')).toContain('https://static.example.tn');
    expect(directive(policy, 'img-src')).not.toContain('https://static.example.tn');
  });
});

describe('serviceOriginOf', () => {
  // Blank text is trimmed to nothing, a path is dropped while a port stays, plain HTTP parses but
  // is refused, and text that is no URL makes the URL constructor throw, which also ends as null.
  it.each([
    [undefined, null],
    ['  ', null],
    ['https://api.example.tn/v1/', 'https://api.example.tn'],
    ['https://api.example.tn:8443', 'https://api.example.tn:8443'],
    ['http://api.example.tn', null],
    ['not a url', null],
  ])('%j names %j', (base, origin) => {
    expect(serviceOriginOf(base)).toBe(origin);
  });
});

describe('inlineScriptHashes', () => {
  it('hashes the text of inline scripts only', () => {
    // Of the four scripts only the second counts: the first and last have a src, wherever it
    // stands among the attributes, and the third is empty. data-src must not pass for src.
    const page = `<script type="module" src="/a.js"></script><script data-src="x">window.ready = true;</script>
      <script></script><script type="module" crossorigin src="/b.js"></script>`;
    // The digest covers the exact text between the tags, so any edit to that script, even a space,
    // needs a new value here.
    expect(inlineScriptHashes(page)).toEqual(['sha256-asm8aAmFS8uQhg2Eqy2o33b0pmZM8bVE6479NcKZ0mk=']);
  });
});

describe('contentPolicyPlugin', () => {
  // One temporary site serves both tests below; neither writes a build into it.
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'tavro-csp-'));
    await writeFile(join(root, 'main.js'), 'document.title = "ok";\n');
    // The charset tag is required: the plugin throws on a built page without one.
    await writeFile(
      join(root, 'index.html'),
      '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <title>t</title>\n  </head>\n' +
        '  <body>\n    <script type="module" src="/main.js"></script>\n  </body>\n</html>\n',
    );
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it('puts the policy in a built page, after the charset and before any script', async () => {
    // write: false keeps the built files in memory, and configFile: false leaves this plugin as
    // the only one given.
    const output = await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [contentPolicyPlugin('https://api.example.tn')],
      build: { write: false },
    });
    // Vite may return one result or an array of them, and the cast leaves out the watcher it
    // returns in watch mode.
    const files = (Array.isArray(output) ? output[0] : output) as {
      output: { fileName: string; source?: unknown }[];
    };
    const html = String(files.output.find((file) => file.fileName === 'index.html')?.source);
    const meta = `<meta http-equiv="Content-Security-Policy" content="${contentPolicy({ serviceOrigin: 'https://api.example.tn' })}" />`;
    // This check also catches a missing policy: indexOf would give -1, which fails here but would
    // pass the next comparison.
    expect(html.indexOf(meta)).toBeGreaterThan(html.indexOf('<meta charset="UTF-8" />'));
    expect(html.indexOf(meta)).toBeLessThan(html.indexOf('<script'));
  });

  it('allows, from the dev server, every inline script the dev server puts in its pages', async () => {
    // Port 0 lets the system pick a free one, so the address has to be read from resolvedUrls,
    // which is filled in only once the server listens.
    const server = await createServer({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [react(), contentPolicyPlugin(null)],
      server: { host: '127.0.0.1', port: 0 },
    });
    await server.listen();
    try {
      const response = await fetch(server.resolvedUrls!.local[0]);
      const policy = response.headers.get('content-security-policy')!;
      // These hashes come from the page as served, while the header's come from the plugin's
      // transform of an empty page; the test holds the two together.
      const inline = inlineScriptHashes(await response.text());
      // Without this, an empty list would satisfy arrayContaining and the next check would prove
      // nothing.
      expect(inline).not.toEqual([]);
      expect(directive(policy, 'script-src')).toEqual(
        expect.arrayContaining(inline.map((hash) => `'${hash}'`)),
      );
      expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    } finally {
      // Runs even when an assertion fails, so the server doesn't outlive the test or hold the
      // folder that afterAll removes.
      await server.close();
    }
  });
});

describe('sharedFileHeaders', () => {
  // The query is cut before the prefixes are compared, a file directly under /assets/ matches
  // neither shared folder, and a missing URL counts as an empty path.
  it.each([
    ['/assets/map/tavro-bridge.js', true],
    ['/assets/leaflet/leaflet.js?v=1', true],
    ['/assets/index-abc.js', false],
    ['/api/user', false],
    [undefined, false],
  ])('%s open to any origin: %s', (url, open) => {
    expect(sharedFileHeaders(url)).toEqual(open ? { 'Access-Control-Allow-Origin': '*' } : {});
  });
});
