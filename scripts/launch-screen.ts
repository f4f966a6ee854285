// The page paints the logo on the app's navy while the app's code downloads: the markup sits in
// #root, and React's first render replaces it. The logo is drawn from its SVG source, inline, so it
// needs no request of its own.

import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export function launchScreenHtml(logoSvg: string, background: string): { style: string; markup: string } {
  const logo = logoSvg.trim().replace('<svg ', '<svg width="112" height="94" ');
  return {
    style: `body{margin:0;background:${background}}.tavro-launch{min-height:100vh;min-height:100dvh;display:grid;place-items:center}`,
    markup: `<div class="tavro-launch" aria-hidden="true">${logo}</div>`,
  };
}

export function launchScreen(logoFile: string, background: string): Plugin {
  return {
    name: 'tavro-launch-screen',
    transformIndexHtml(html) {
      if (!html.includes('<div id="root"></div>')) return html;
      const { style, markup } = launchScreenHtml(readFileSync(logoFile, 'utf8'), background);
      return html
        .replace('</head>', `<style>${style}</style></head>`)
        .replace('<div id="root"></div>', `<div id="root">${markup}</div>`);
    },
  };
}
