// In-memory platform for tests: every service is a plain object that a test can drive.

import type { HttpClient } from '../core/http-client';
import { MemoryBackgroundWorker } from './background-worker';
import { MemoryClipboard } from './clipboard';
import { MemoryDebugLog } from './debug-log';
import { MemoryDocumentPicker } from './document-picker';
import { MemoryGeocoder } from './geocoding';
import { MemoryImagePicker } from './image-picker';
import { MemoryLocalFiles } from './local-files';
import { MemoryLocalNotifications } from './local-notifications';
import { MemoryLocation } from './location';
import { MemoryMethodChannels } from './method-channel';
import type {
  AppLifecycle,
  AssetBundle,
  LifecycleState,
  MotionSetting,
  Platform,
  PreferencesStore,
  SecureStore,
} from './types';
import { MemoryUrlLauncher } from './url-launcher';
import { MemoryWebViews } from './web-view';

/**
 * Serves both store interfaces from one map: `getString`, `setString` and `remove` go through
 * `read`, `write` and `delete`, so `failing` affects them too. The platform makes two instances,
 * which keeps secure entries and preferences apart.
 */
export class MemoryKeyValue implements SecureStore, PreferencesStore {
  readonly data = new Map<string, string>();
  /** Set to make every operation fail. */
  failing: Error | null = null;
  /** How many times the store was asked to get ready for a write. */
  prepares = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  private check() {
    // Runs before the map is touched, so a failing write changes nothing. The callers are async,
    // so this throw reaches them as a rejected promise.
    if (this.failing) throw this.failing;
  }
  async read(key: string) {
    this.check();
    // Only a missing key becomes null; a stored empty text comes back as it is.
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.check();
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.check();
    this.data.delete(key);
  }
  async deleteAll() {
    this.check();
    this.data.clear();
  }
  /**
   * Does not look at `failing`: the interface leaves failures to the write that follows.
   */
  prepare() {
    this.prepares += 1;
  }
  getString(key: string) {
    return this.read(key);
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  remove(key: string) {
    return this.delete(key);
  }
}

export class MemoryLifecycle implements AppLifecycle {
  private state: LifecycleState = 'resumed';
  /**
   * A set holds a function once: subscribing the same one twice gives one call per change, and
   * either unsubscribe function removes it.
   */
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  current() {
    return this.state;
  }
  subscribe(listener: (state: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** Moves the app to a new state and tells the listeners. */
  set(state: LifecycleState) {
    // Setting the present state again is silent. From the initial 'resumed', `set('resumed')`
    // calls nobody, while 'paused' and then 'resumed' call each listener twice.
    if (state === this.state) return;
    // Stored before the listeners run, so `current()` inside a listener already gives the new
    // state.
    this.state = state;
    // Loops over a copy, so a listener added during the round waits for the next change, and one
    // removed during it is still called.
    for (const listener of [...this.listeners]) listener(state);
  }
}

export class MemoryMotion implements MotionSetting {
  private reduced = false;
  private readonly listeners = new Set<() => void>();
  reducedMotion() {
    return this.reduced;
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /**
   * Has no check for an unchanged value, unlike the lifecycle: `set(false)` on a new instance
   * still notifies. Listeners get no argument and read `reducedMotion()`, so the value is stored
   * first.
   */
  set(reduced: boolean) {
    this.reduced = reduced;
    for (const listener of [...this.listeners]) listener();
  }
}

export class MemoryAssets implements AssetBundle {
  /**
   * The map is kept, not copied, so files added to it later can be loaded.
   */
  constructor(readonly files: Map<string, string | Uint8Array> = new Map()) {}
  url(path: string) {
    // Leading slashes shrink to one: 'assets/a.json' and '//assets/a.json' both give
    // '/assets/a.json'. The load methods do no such trimming; their path must equal the map's key.
    return `/${path.replace(/^\/+/, '')}`;
  }
  async loadText(path: string) {
    const file = this.files.get(path);
    // Compared with undefined, so an empty text counts as a file.
    if (file === undefined) throw new Error(`No asset ${path}`);
    return typeof file === 'string' ? file : new TextDecoder().decode(file);
  }
  async loadBytes(path: string) {
    const file = this.files.get(path);
    if (file === undefined) throw new Error(`No asset ${path}`);
    // Text becomes UTF-8, so 'é' gives two bytes. Stored bytes are handed out as the same array,
    // and a caller's changes to it show up in later loads.
    return typeof file === 'string' ? new TextEncoder().encode(file) : file;
  }
}

/**
 * Narrows the services to their memory classes, so a test reaches their controls without casts.
 */
export interface MemoryPlatform extends Platform {
  readonly secureStore: MemoryKeyValue;
  readonly preferences: MemoryKeyValue;
  readonly lifecycle: MemoryLifecycle;
  readonly motion: MemoryMotion;
  readonly assets: MemoryAssets;
  startWorker(): MemoryBackgroundWorker;
  readonly urlLauncher: MemoryUrlLauncher;
  readonly clipboard: MemoryClipboard;
  readonly imagePicker: MemoryImagePicker;
  readonly documentPicker: MemoryDocumentPicker;
  readonly location: MemoryLocation;
  readonly geocoding: MemoryGeocoder;
  readonly methodChannels: MemoryMethodChannels;
  readonly localNotifications: MemoryLocalNotifications;
  readonly webViews: MemoryWebViews;
  readonly localFiles: MemoryLocalFiles;
  readonly debugLog: MemoryDebugLog;
}

/**
 * Builds new services on each call, so platforms share no state.
 */
export function createMemoryPlatform(
  options: { http?: () => HttpClient; os?: Platform['info']['os'] } = {},
): MemoryPlatform {
  return {
    secureStore: new MemoryKeyValue(),
    preferences: new MemoryKeyValue(),
    lifecycle: new MemoryLifecycle(),
    motion: new MemoryMotion(),
    assets: new MemoryAssets(),
    info: { os: options.os ?? 'web' },
    random: { bytes: (count) => crypto.getRandomValues(new Uint8Array(count)) },
    newHttpClient:
      options.http ??
      (() => {
        // Thrown when a client is requested, not when the platform is built, so tests without HTTP
        // need no option.
        throw new Error('No HTTP client in this test: pass one to createMemoryPlatform');
      }),
    // Makes a separate worker per call, while the other services are one object per platform.
    startWorker: () => new MemoryBackgroundWorker(),
    urlLauncher: new MemoryUrlLauncher(),
    clipboard: new MemoryClipboard(),
    imagePicker: new MemoryImagePicker(),
    documentPicker: new MemoryDocumentPicker(),
    location: new MemoryLocation(),
    geocoding: new MemoryGeocoder(),
    methodChannels: new MemoryMethodChannels(),
    localNotifications: new MemoryLocalNotifications(),
    webViews: new MemoryWebViews(),
    localFiles: new MemoryLocalFiles(),
    debugLog: new MemoryDebugLog(),
  };
}
