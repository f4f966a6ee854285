// What the destination picker and the nearby-taxi map share: one web view with the page's channels,
// of which "TavroMap" asks for the full-screen copy (or, on that copy, closes it).

import type { WebView, WebViews } from '../platform/web-view';
import type { MapCopyBuilder } from './tavro-map-fullscreen';

export interface MapPageSpec {
  webViews: WebViews;
  url: string;
  /** The navigation filter. */
  allow: (url: string) => boolean;
  /** The page's own channels, the same on the embedded map and on its full-screen copy. */
  channels: Record<string, (text: string) => void>;
  onMainFrameError: () => void;
  /** The embedded map's "fullscreen"; the builder makes the copy. */
  onFullscreen: (builder: MapCopyBuilder) => void;
}

/** Builds the embedded map (no `close`) or its full-screen copy (with the route's `close`). */
export function buildMapPage(spec: MapPageSpec, close?: () => void): WebView {
  return spec.webViews.create({
    page: { url: spec.url },
    channels: {
      ...spec.channels,
      TavroMap: (text) => {
        if (close) close();
        else if (text === 'fullscreen') spec.onFullscreen(async (done) => buildMapPage(spec, done));
      },
    },
    allowNavigation: spec.allow,
    onMainFrameError: spec.onMainFrameError,
  });
}
