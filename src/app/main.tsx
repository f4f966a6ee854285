// The entry: small, so it runs while the app's code is still downloading. It reads the stored
// language and sends the welcome request, then loads and starts the app.

import { FetchHttpClient } from '../core/http-client';
import { webPreferences } from '../platform/web-preferences';
import { fetchDirectionStyling } from '../ui/direction';
import { loadLanguage } from './stored-language';
import { prefetchWelcome } from './welcome-prefetch';

async function main() {
  const lang = (await loadLanguage(webPreferences)) ?? 'fr';
  prefetchWelcome(new FetchHttpClient(), lang);
  // Arabic's right-to-left styling comes alongside the app's code rather than after it.
  fetchDirectionStyling(lang);
  const { startApp } = await import('./start-app');
  await startApp(lang);
}

void main();
