// Where a screen shows a web view. The frame is attached once per view: a re-render must not move
// it, since a frame that is moved loads its page again.

import { type CSSProperties, useCallback } from 'react';
import type { WebView } from './web-view';

export function WebViewFrame({ view, style }: { view: WebView; style?: CSSProperties }) {
  const attach = useCallback((node: HTMLDivElement | null) => (node ? view.attach(node) : undefined), [view]);
  return <div ref={attach} style={{ width: '100%', height: '100%', ...style }} />;
}
