/*
 * Builds the browser's implementation of the app's platform services and gathers them into one
 * object. Page events are folded into a single lifecycle state that subscribers hear about only
 * when it changes, and the motion setting is read from a media query. Asset paths are resolved
 * against the build's base URL before they are shown or fetched.
 */
import { FetchHttpClient } from '../core/http-client';
import { servedImagePath } from '../core/served-image';
import { WebBackgroundWorker } from './background-worker';
import { webClipboard } from './clipboard';
import { webDebugLog } from './debug-log';
import { webDocumentPicker } from './document-picker';
import { webGeocoder } from './geocoding';
import { webImagePicker } from './image-picker';
import { webLocalFiles } from './local-files';
import { webLocalNotifications } from './local-notifications';
import { webLocation } from './location';
import { webMethodChannels } from './method-channel';
import { RECORDER_CHANNEL, webRecorderNative } from './recorder-channel';
import type { AppLifecycle, AssetBundle, LifecycleState, MotionSetting, Platform } from './types';
import { webUrlLauncher } from './url-launcher';
import { webShareHandler, webVoiceHandler } from './web-native-channels';
import { webPreferences } from './web-preferences';
import { WebSecureStore } from './web-secure-store';
import { webWebViews } from './web-view';

/**
 * Page visibility as the app lifecycle. Focus is not looked at: it moves into frames of the page,
 * the address bar and permission prompts while the app is still in front of the user.
 */
export function webLifecycle(doc: Document = document, win: Window = window): AppLifecycle {
  const listeners = new Set<(state: LifecycleState) => void>();
  // Any visibility value other than 'hidden' counts as resumed.
  const fromVisibility = (): LifecycleState => (doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  let state = fromVisibility();
  const update = (next: LifecycleState) => {
    // Several events can report the same state, so a repeat stops here and listeners hear only
    // real changes.
    if (next === state) return;
    // The state is stored before the listeners run, so one that calls current() sees the new
    // value.
    state = next;
    for (const listener of listeners) listener(state);
  };
  doc.addEventListener('visibilitychange', () => update(fromVisibility()));
  win.addEventListener('pagehide', () => update('paused'));
  // A page restored from the back/forward cache is not loaded again, so the visibility is read
  // afresh here to leave 'paused'.
  win.addEventListener('pageshow', () => update(fromVisibility()));
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function webMotion(): MotionSetting {
  // Where matchMedia does not exist the query is undefined: reduced motion then reads false and
  // subscribing does nothing.
  const query = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)');
  return {
    reducedMotion: () => query?.matches ?? false,
    subscribe(listener) {
      query?.addEventListener('change', listener);
      return () => query?.removeEventListener('change', listener);
    },
  };
}

export function assetUrl(path: string): string {
  // Leading slashes go because the base already ends the prefix: with a base of '/app/',
  // '/img/a.png' becomes '/app/img/a.png', not '/app//img/a.png'.
  const clean = path.replace(/^\/+/, '');
  return new URL(`${import.meta.env.BASE_URL ?? '/'}${clean}`, document.baseURI).toString();
}

const webAssets: AssetBundle = {
  // Images are shown from the smaller file the build makes beside each PNG; reads get the asset itself.
  url: (path) => assetUrl(servedImagePath(path)),
  async loadText(path) {
    const response = await fetch(assetUrl(path));
    // fetch resolves on an HTTP error status too, so without this check the body of a 404 page
    // would be returned as the asset's text.
    if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
    return response.text();
  },
  async loadBytes(path) {
    const response = await fetch(assetUrl(path));
    if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};

export function createWebPlatform(): Platform {
  return {
    secureStore: new WebSecureStore(),
    preferences: webPreferences,
    lifecycle: webLifecycle(),
    motion: webMotion(),
    assets: webAssets,
    info: { os: 'web' },
    random: { bytes: (count) => crypto.getRandomValues(new Uint8Array(count)) },
    // Each call makes a new client, so callers do not share one.
    newHttpClient: () => new FetchHttpClient(),
    startWorker: () => new WebBackgroundWorker(),
    urlLauncher: webUrlLauncher(),
    imagePicker: webImagePicker(),
    documentPicker: webDocumentPicker(),
    location: webLocation(),
    geocoding: webGeocoder,
    methodChannels: webMethodChannels({
      'tavro/voice': webVoiceHandler(),
      'tavro/share': webShareHandler(),
      [RECORDER_CHANNEL]: webRecorderNative,
    }),
    clipboard: webClipboard(),
    localFiles: webLocalFiles,
    localNotifications: webLocalNotifications(assetUrl('assets/branding/tavro-logo.png')),
    webViews: webWebViews(),
    debugLog: webDebugLog(),
  };
}
