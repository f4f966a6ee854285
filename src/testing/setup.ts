import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { setServiceBaseUrl } from '../core/service-url';
import { TavroWelcomeSession } from '../core/tavro-welcome-session';
import { prepareDirection } from '../ui/app-frame';
import { preloadOverlayHost } from '../ui/overlays';

export const TEST_BASE_URL = 'https://tavro.test';

// Waits for what the page does on its own (transitions, settled promises); a busy runner is slow, not
// wrong, so it gets more than the default second. Timing rules use fake timers, never this.
configure({ asyncUtilTimeout: 4000 });

// Code the app fetches after its first screen is here from the start, so screens render it at once.
await Promise.all([prepareDirection('ar'), preloadOverlayHost()]);

beforeEach(() => {
  setServiceBaseUrl(TEST_BASE_URL);
  TavroWelcomeSession.resetForTests();
});

afterEach(() => {
  cleanup();
});

// jsdom lacks matchMedia, which MUI and the motion setting read.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
