// Our own seams for the phone services the app calls on. Each has a web implementation and an
// in-memory one for tests; one Platform object holds them all.

import type { HttpClient } from '../core/http-client';
import type { BackgroundWorker } from './background-worker';
import type { Clipboard } from './clipboard';
import type { DebugLog } from './debug-log';
import type { DocumentPicker } from './document-picker';
import type { ReverseGeocoder } from './geocoding';
import type { ImagePicker } from './image-picker';
import type { LocalFiles } from './local-files';
import type { LocalNotifications } from './local-notifications';
import type { LocationService } from './location';
import type { MethodChannels } from './method-channel';
import type { UrlLauncher } from './url-launcher';
import type { WebViews } from './web-view';

/** Encrypted key-value store for the session. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  /** Ends once the value is on disk: a reload right after it finds the value. */
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
  /**
   * Gets ready for a first write without writing anything (the web store fetches or makes its key),
   * so a save that comes soon after lands at once. Failures are left to that write.
   */
  prepare(): void;
}

/** Small user settings (the language). */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  current(): LifecycleState;
  /** Called on every change of state; returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** The accessibility setting that disables animations. */
export interface MotionSetting {
  reducedMotion(): boolean;
  subscribe(listener: () => void): () => void;
}

/** Files shipped with the app, addressed as "assets/…". */
export interface AssetBundle {
  url(path: string): string;
  loadText(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
}

export type OperatingSystem = 'web' | 'android' | 'ios';

export interface PlatformInfo {
  readonly os: OperatingSystem;
}

export interface SecureRandom {
  bytes(count: number): Uint8Array;
}

export interface Platform {
  readonly secureStore: SecureStore;
  readonly preferences: PreferencesStore;
  readonly lifecycle: AppLifecycle;
  readonly motion: MotionSetting;
  readonly assets: AssetBundle;
  readonly info: PlatformInfo;
  readonly random: SecureRandom;
  /** A new HTTP client for a screen that was given none; the screen closes it. */
  newHttpClient(): HttpClient;
  /** A new background worker for the screen that asks; the screen terminates it when it ends. */
  startWorker(): BackgroundWorker;
  /** Opens "tel:" and "sms:" links, and share links outside the app. */
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: Clipboard;
  /** One image from the gallery or the camera, scaled down on the device. */
  readonly imagePicker: ImagePicker;
  /** One document (a receipt, a proof) from the phone's files. */
  readonly documentPicker: DocumentPicker;
  /** The device position and the location permission. */
  readonly location: LocationService;
  readonly geocoding: ReverseGeocoder;
  /** Named method channels to the native side (push plugin, `tavro/push`, …). */
  readonly methodChannels: MethodChannels;
  /** Notifications the app raises itself. */
  readonly localNotifications: LocalNotifications;
  /** Embedded pages (the map screens), each with its channels and page functions. */
  readonly webViews: WebViews;
  /** Files the native side leaves on the phone. */
  readonly localFiles: LocalFiles;
  /** Diagnostic lines, never shown to the user. */
  readonly debugLog: DebugLog;
}
