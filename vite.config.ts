/// <reference types="vitest/config" />

import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import basicSsl from '@vitejs/plugin-basic-ssl';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, runnerImport } from 'vite';
import { contentPolicyPlugin, mapPolicyOrigins, serviceOriginOf } from './scripts/content-policy';
import { launchScreen } from './scripts/launch-screen';
import { leafletAssetsPlugin } from './scripts/leaflet-assets';
import { preloadAppStart } from './scripts/preload-app-start';
import { webpImages } from './scripts/webp-images';
import { mapSettings } from './src/core/map-settings';
import { TavroPalette } from './src/core/tavro-theme';

// The demo back end shares the app's HTTPS origin, so the default base URL (the page's own origin) works.
// Loaded through Vite's module runner only when a server starts, so unit tests never load it.
function demoBackend(): Plugin {
  type Middleware = (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void;
  let loaded: Promise<Middleware> | null = null;
  const middleware: Middleware = (req, res, next) => {
    loaded ??= runnerImport<typeof import('./demo-backend/server')>('./demo-backend/server.ts').then(
      ({ module }) => module.createDemoBackend(),
    );
    loaded.then((handle) => handle(req, res, next)).catch(next);
  };
  return {
    name: 'tavro-demo-backend',
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}

function servedPlugins(mode: string): Plugin[] {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return [
    // Before the demo back end, so that its answers carry the headers too.
    contentPolicyPlugin(serviceOriginOf(env.VITE_TAVRO_API_BASE), mapPolicyOrigins(mapSettings(env))),
    basicSsl(),
    demoBackend(),
    leafletAssetsPlugin(),
    webpImages(),
    launchScreen(
      fileURLToPath(new URL('./assets-src/branding/tavro-logo.svg', import.meta.url)),
      TavroPalette.colours.navy,
    ),
  ];
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    ...(mode === 'test' ? [] : servedPlugins(mode)),
    preloadAppStart(fileURLToPath(new URL('./src/app/start-app.tsx', import.meta.url))),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    // The showcase page is for visual checks of pictograms and themes; the app's entry is index.html.
    rollupOptions: { input: { main: 'index.html', showcase: 'showcase.html' } },
  },
  worker: { format: 'es' },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/testing/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'demo-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    testTimeout: 15000,
  },
}));
