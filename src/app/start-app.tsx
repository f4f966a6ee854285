// The app proper, loaded by the entry once it has sent the welcome request.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installNetworkOverridesOnNode } from '../core/tavro-network-install';
import type { Lang } from '../core/tavro-text';
import { TavroWelcomeSession } from '../core/tavro-welcome-session';
import { PlatformProvider } from '../platform/context';
import { createWebPlatform } from '../platform/web';
import { prepareDirection } from '../ui/app-frame';
import { TavroApp } from './tavro-app';

export async function startApp(lang: Lang) {
  const platform = createWebPlatform();
  // In a browser the browser owns its connections; on Node our connection factory is installed.
  await installNetworkOverridesOnNode();
  TavroWelcomeSession.bind(platform.secureStore);
  await Promise.all([TavroWelcomeSession.load(), prepareDirection(lang).catch(() => undefined)]);
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <StrictMode>
      <PlatformProvider platform={platform}>
        <TavroApp initialLang={lang} />
      </PlatformProvider>
    </StrictMode>,
  );
}
