// The app's side of the native push plugin: the calls the app makes, the calls it answers and the
// streams those feed. The native plugin (and the push service behind it) is outside this program;
// only the messages on the two channels are fixed here.

import {
  type ChannelValue,
  type MethodCall,
  type MethodChannel,
  type MethodChannels,
  MethodNotImplementedError,
} from '../platform/method-channel';

export const PUSH_PLUGIN_CHANNEL = 'tavro/messaging';
export const PUSH_BACKGROUND_CHANNEL = 'tavro/messaging-background';
/** The push service's default app: the only one this app uses. */
export const DEFAULT_PUSH_APP = '[DEFAULT]';

/** An argument or answer of the wrong shape. */
export class PushFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushFormatError';
  }
}

type ChannelMap = { [key: string]: ChannelValue };

export interface PushNotification {
  title: string | null;
  body: string | null;
  titleLocKey: string | null;
  bodyLocKey: string | null;
  titleLocArgs: string[];
  bodyLocArgs: string[];
  android: ChannelMap | null;
  apple: ChannelMap | null;
  web: ChannelMap | null;
}

export interface PushMessage {
  /** Text keys; the app reads "event" and "request_id". */
  data: ChannelMap;
  notification: PushNotification | null;
  senderId: string | null;
  category: string | null;
  actionIdentifier: string | null;
  collapseKey: string | null;
  from: string | null;
  messageType: string | null;
  threadId: string | null;
  messageId: string | null;
  contentAvailable: boolean;
  mutableContent: boolean;
  /** Milliseconds since the epoch. */
  sentTime: number | null;
  ttl: number | null;
}

function isMap(value: ChannelValue | undefined): value is ChannelMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(map: ChannelMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new PushFormatError(`"${key}" is not text`);
  return value;
}

function optionalMap(map: ChannelMap, key: string): ChannelMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isMap(value)) throw new PushFormatError(`"${key}" is not a map`);
  return value;
}

function textList(map: ChannelMap, key: string): string[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw new PushFormatError(`"${key}" is not a list of texts`);
  }
  return value as string[];
}

function flag(map: ChannelMap, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new PushFormatError(`"${key}" is not a boolean`);
  return value;
}

function decodeNotification(value: ChannelMap): PushNotification {
  return {
    title: optionalText(value, 'title'),
    body: optionalText(value, 'body'),
    titleLocKey: optionalText(value, 'titleLocKey'),
    bodyLocKey: optionalText(value, 'bodyLocKey'),
    titleLocArgs: textList(value, 'titleLocArgs'),
    bodyLocArgs: textList(value, 'bodyLocArgs'),
    android: optionalMap(value, 'android'),
    apple: optionalMap(value, 'apple'),
    web: optionalMap(value, 'web'),
  };
}

/** A push message from the map the native side sends; a value of the wrong type fails. */
export function decodePushMessage(value: ChannelValue): PushMessage {
  if (!isMap(value)) throw new PushFormatError('A push message is not a map');
  const notification = optionalMap(value, 'notification');
  const messageId = value.messageId;
  const sentTime = value.sentTime;
  let sent: number | null = null;
  if (sentTime !== undefined && sentTime !== null) {
    const text = typeof sentTime === 'string' ? sentTime : JSON.stringify(sentTime);
    if (!/^[+-]?\d+$/.test(text)) throw new PushFormatError('"sentTime" is not a whole number');
    sent = Number(text);
  }
  const ttl = value.ttl;
  if (ttl !== undefined && ttl !== null && !Number.isInteger(ttl)) {
    throw new PushFormatError('"ttl" is not a whole number');
  }
  return {
    data: optionalMap(value, 'data') ?? {},
    notification: notification ? decodeNotification(notification) : null,
    senderId: optionalText(value, 'senderId'),
    category: optionalText(value, 'category'),
    actionIdentifier: optionalText(value, 'actionIdentifier'),
    collapseKey: optionalText(value, 'collapseKey'),
    from: optionalText(value, 'from'),
    messageType: optionalText(value, 'messageType'),
    threadId: optionalText(value, 'threadId'),
    messageId:
      messageId === undefined || messageId === null
        ? null
        : typeof messageId === 'string'
          ? messageId
          : JSON.stringify(messageId),
    contentAvailable: flag(value, 'contentAvailable'),
    mutableContent: flag(value, 'mutableContent'),
    sentTime: sent,
    ttl: (ttl as number | null | undefined) ?? null,
  };
}

export type AuthorizationStatus =
  'denied' | 'authorized' | 'provisional' | 'deniedPermanently' | 'notDetermined';

export interface NotificationSettings {
  authorizationStatus: AuthorizationStatus;
}

const settingKeys = [
  'authorizationStatus',
  'timeSensitive',
  'criticalAlert',
  'alert',
  'announcement',
  'badge',
  'carPlay',
  'lockScreen',
  'notificationCenter',
  'showPreviews',
  'sound',
  'providesAppNotificationSettings',
];

const statusByCode: Record<number, AuthorizationStatus> = {
  0: 'denied',
  1: 'authorized',
  2: 'provisional',
  3: 'deniedPermanently',
};

export function decodeNotificationSettings(value: ChannelValue): NotificationSettings {
  if (!isMap(value)) throw new PushFormatError('No notification settings');
  for (const key of settingKeys) {
    const item = value[key];
    if (item !== undefined && item !== null && typeof item !== 'number') {
      throw new PushFormatError(`"${key}" is not a number`);
    }
  }
  const code = value.authorizationStatus;
  return { authorizationStatus: (typeof code === 'number' && statusByCode[code]) || 'notDetermined' };
}

export interface PermissionRequest {
  alert?: boolean;
  announcement?: boolean;
  badge?: boolean;
  carPlay?: boolean;
  criticalAlert?: boolean;
  provisional?: boolean;
  sound?: boolean;
  providesAppNotificationSettings?: boolean;
}

/** A stream of the process: listeners get what comes after they subscribe, nothing earlier. */
export class PushStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    // Each subscription is its own entry, so one function may listen twice.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(value: T) {
    for (const listener of [...this.listeners]) listener(value);
  }
}

function textArgument(call: MethodCall): string {
  if (typeof call.args !== 'string') throw new PushFormatError(`${call.method}: the argument is not text`);
  return call.args;
}

/** The app's client of the push plugin channel: one per set of channels, that is, per process. */
export class PushMessaging {
  private static readonly instances = new WeakMap<MethodChannels, PushMessaging>();

  static of(channels: MethodChannels): PushMessaging {
    let instance = PushMessaging.instances.get(channels);
    if (!instance) {
      instance = new PushMessaging(channels.channel(PUSH_PLUGIN_CHANNEL));
      PushMessaging.instances.set(channels, instance);
    }
    return instance;
  }

  readonly onTokenRefresh = new PushStream<string>();
  readonly onRegistered = new PushStream<string>();
  readonly onUnregistered = new PushStream<string>();
  readonly onMessage = new PushStream<PushMessage>();
  readonly onMessageOpenedApp = new PushStream<PushMessage>();
  /** Told by the native side; nothing in the app reads it. */
  backgroundMessageHandlerExpected = false;

  private constructor(
    private readonly channel: MethodChannel,
    readonly appName = DEFAULT_PUSH_APP,
  ) {
    channel.setHandler((call) => this.handle(call));
  }

  private handle(call: MethodCall): ChannelValue {
    switch (call.method) {
      case 'Messaging#onTokenRefresh':
        this.onTokenRefresh.add(textArgument(call));
        return null;
      case 'Messaging#onRegistered':
        this.onRegistered.add(textArgument(call));
        return null;
      case 'Messaging#onUnregistered':
        this.onUnregistered.add(textArgument(call));
        return null;
      case 'Messaging#onMessage':
        this.onMessage.add(decodePushMessage(call.args));
        return null;
      case 'Messaging#onMessageOpenedApp':
        this.onMessageOpenedApp.add(decodePushMessage(call.args));
        return null;
      case 'Messaging#backgroundMessageHandlerExpected':
        if (typeof call.args !== 'boolean') throw new PushFormatError(`${call.method}: not a boolean`);
        this.backgroundMessageHandlerExpected = call.args;
        return null;
      case 'Messaging#onBackgroundMessage':
        // The app registers no background handler, so there is nothing to wait for.
        decodePushMessage(call.args);
        return null;
      default:
        throw new MethodNotImplementedError(call.method);
    }
  }

  async requestPermission(request: PermissionRequest = {}): Promise<NotificationSettings> {
    const answer = await this.channel.invoke('Messaging#requestPermission', {
      appName: this.appName,
      permissions: {
        alert: request.alert ?? true,
        announcement: request.announcement ?? false,
        badge: request.badge ?? true,
        carPlay: request.carPlay ?? false,
        criticalAlert: request.criticalAlert ?? false,
        provisional: request.provisional ?? false,
        sound: request.sound ?? true,
        providesAppNotificationSettings: request.providesAppNotificationSettings ?? false,
      },
    });
    return decodeNotificationSettings(answer);
  }

  /** Makes the native side register; the token comes back through `onRegistered`. */
  async register(): Promise<void> {
    await this.channel.invoke('Messaging#register', { appName: this.appName });
  }

  /** The message whose tap launched the app, if any. */
  async getInitialMessage(): Promise<PushMessage | null> {
    const answer = await this.channel.invoke('Messaging#getInitialMessage', { appName: this.appName });
    return answer === null ? null : decodePushMessage(answer);
  }

  /** Nothing to send: Android has no such options, and this app sets none for the others. */
  async setForegroundNotificationPresentationOptions(): Promise<void> {}
}

/** App functions a background worker may run, by callback handle. This app registers none. */
const backgroundCallbacks = new Map<number, (message: PushMessage) => unknown>();

/**
 * Entry point of a background worker that the native side starts: answers its background channel.
 * Inert in this app, which registers no background handler.
 */
export async function startBackgroundMessaging(
  channels: MethodChannels,
  log: (line: string) => void = console.error,
): Promise<void> {
  const channel = channels.channel(PUSH_BACKGROUND_CHANNEL);
  channel.setHandler(async (call) => {
    if (call.method !== 'MessagingBackground#onMessage') throw new MethodNotImplementedError(call.method);
    const args = call.args;
    if (!isMap(args) || !Number.isInteger(args.userCallbackHandle)) {
      throw new PushFormatError(`${call.method}: no callback handle`);
    }
    const message = decodePushMessage(args.message ?? null);
    try {
      const callback = backgroundCallbacks.get(args.userCallbackHandle as number);
      if (!callback) throw new Error(`No background handler for ${args.userCallbackHandle}`);
      await callback(message);
    } catch (error) {
      log(`Background push message handler failed: ${error instanceof Error ? error.message : error}`);
    }
    return null;
  });
  await channel.invoke('MessagingBackground#initialized');
}
