/*
 * Calls the plugin's HTML hook directly on small pages, with the real logo file and without a Vite
 * build. A page with the empty root gets filled; one without it must come back unchanged.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launchScreen } from './launch-screen';

const logo = join(process.cwd(), 'assets-src/branding/tavro-logo.svg');

function transform(html: string): string {
  const hook = launchScreen(logo, '#031329').transformIndexHtml as (html: string) => string;
  return hook(html);
}

describe('the launch screen', () => {
  it('puts the logo, hidden from screen readers, in the empty root for React to replace', () => {
    const html = transform('<html><head></head><body><div id="root"></div></body></html>');
    const root = new DOMParser().parseFromString(html, 'text/html').getElementById('root');
    expect(root?.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
    // The hook inserts 112 right after the tag name, and an HTML parser keeps the first of
    // duplicate attributes, so it wins over a width in the source.
    expect(root?.querySelector('svg')?.getAttribute('width')).toBe('112');
    expect(html).toContain('<style>body{margin:0;background:#031329}');
  });

  it('leaves a page without an empty root as it is', () => {
    const html = '<html><head></head><body><div id="map"></div></body></html>';
    expect(transform(html)).toBe(html);
  });
});
