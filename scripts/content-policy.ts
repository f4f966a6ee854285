// The content security policy the app runs under, and the Vite plugin that delivers it: a meta tag
// in the built pages (for any host), and response headers from the dev and preview servers (which
// can also forbid framing, something a meta tag cannot do).

import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { type MapSettings, settingOrigins } from '../src/core/map-settings';

export interface PolicyOptions {
  /** The service's origin, when the build names one (`VITE_TAVRO_API_BASE`). */
  serviceOrigin?: string | null;
  /** Hashes ("sha256-…") of inline scripts the dev server injects. */
  scriptHashes?: readonly string[];
  /** Header only: browsers ignore it in a meta tag. */
  frameAncestors?: "'none'" | "'self'";
  /** Other origins the map pages load from (`mapPolicyOrigins`). */
  mapOrigins?: MapPolicyOrigins;
}

export interface MapPolicyOrigins {
  /** Leaflet's script and stylesheet, when they come from another origin. */
  readonly scripts: readonly string[];
}

/**
 * The origins the map settings add to the policy; settings that are paths stay on the app's origin,
 * and the tile servers, always HTTPS, are pictures that `img-src` admits already.
 */
export function mapPolicyOrigins(settings: MapSettings): MapPolicyOrigins {
  return {
    scripts: settingOrigins(settings.leaflet),
  };
}

export function contentPolicy({
  serviceOrigin,
  scriptHashes = [],
  frameAncestors,
  mapOrigins = { scripts: [] },
}: PolicyOptions = {}): string {
  const service = serviceOrigin ? [serviceOrigin] : [];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      ["'self'", "'wasm-unsafe-eval'", ...scriptHashes.map((hash) => `'${hash}'`), ...mapOrigins.scripts],
    ],
    ['style-src', ["'self'", "'unsafe-inline'", ...mapOrigins.scripts]],
    // Pictures cannot run code, and ads, offers and products may name any HTTPS address for theirs:
    // that covers the service's own pictures and the tile servers too.
    ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
    ['connect-src', ["'self'", ...service]],
    // Without it, frames fall back to default-src: the page's own origin only.
    ...(serviceOrigin ? [['frame-src', ["'self'", serviceOrigin]] as [string, string[]]] : []),
    ['worker-src', ["'self'"]],
    ['font-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ...(frameAncestors ? [['frame-ancestors', [frameAncestors]] as [string, string[]]] : []),
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The origin a base URL names, or null when it names none the app would call (not HTTPS). */
export function serviceOriginOf(base: string | undefined): string | null {
  const trimmed = base?.trim();
  if (!trimmed) return null;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The headers a host must send with the app's files. */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** The CSP hashes of a page's inline scripts (those with content and no src). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attrs, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/(?:^|\s)src\s*=/i.test(attrs) || text === '') continue;
    hashes.push(`sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`);
  }
  return hashes;
}

/**
 * What the map pages load from the app's host. Every page runs with an opaque origin, so a load
 * that asks for CORS (a Leaflet checked by its hashes, a page's own fetch) must find these open to
 * any origin; they are public files.
 */
export const SHARED_MAP_PATHS = ['/assets/map/', '/assets/leaflet/'] as const;

export function sharedFileHeaders(url: string | undefined): Record<string, string> {
  const path = (url ?? '').split('?')[0];
  return SHARED_MAP_PATHS.some((prefix) => path.startsWith(prefix))
    ? { 'Access-Control-Allow-Origin': '*' }
    : {};
}

function sendHeaders(res: ServerResponse, headers: Record<string, string>) {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
}

// What the dev server adds to every page, found by running Vite's own page transform on an empty one.
const EMPTY_PAGE = '<!doctype html><html><head></head><body></body></html>';

export function contentPolicyPlugin(serviceOrigin: string | null, mapOrigins?: MapPolicyOrigins): Plugin {
  // A server can also forbid framing, which a meta tag cannot.
  const serverHeaders = (scriptHashes: string[] = []) =>
    securityHeaders(contentPolicy({ serviceOrigin, mapOrigins, scriptHashes, frameAncestors: "'none'" }));
  return {
    name: 'tavro-content-policy',
    transformIndexHtml(html, context) {
      if (context.server) return;
      const charset = /<meta charset[^>]*>/i.exec(html);
      if (!charset)
        throw new Error('A page needs a <meta charset> for its content security policy to follow');
      // Right after the charset (which must stay in the first 1024 bytes), before any script or style.
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentPolicy({ serviceOrigin, mapOrigins })}" />`;
      const end = charset.index + charset[0].length;
      return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
    },
    configureServer(server) {
      // The React refresh preamble is an inline script: allowed by its hash, found once.
      let headers: Promise<Record<string, string>> | null = null;
      server.middlewares.use((req, res, next) => {
        headers ??= server
          .transformIndexHtml('/', EMPTY_PAGE)
          .then((page) => serverHeaders(inlineScriptHashes(page)));
        headers.then((found) => {
          sendHeaders(res, { ...found, ...sharedFileHeaders(req.url) });
          next();
        }, next);
      });
    },
    configurePreviewServer(server) {
      const headers = serverHeaders();
      server.middlewares.use((req, res, next) => {
        sendHeaders(res, { ...headers, ...sharedFileHeaders(req.url) });
        next();
      });
    },
  };
}
