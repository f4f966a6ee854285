// Notifications the app raises itself on the phone (not push messages). Web: the Notifications API,
// where a click on a notification calls the tap callback with its payload. Memory: a record a test
// reads, with a `tap` that plays a user's tap.

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** A phone notification channel; browsers have none, so the web layer keeps nothing of it. */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  enableLights: boolean;
  bypassDoNotDisturb: boolean;
  audioUsage: 'notification';
}

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  channelId: string;
  priority: 'high' | 'default';
  playSound: boolean;
  enableVibration: boolean;
  /** Dismissed when tapped. */
  autoCancel: boolean;
  showWhen: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  /** Handed to the tap callback. */
  payload: string;
}

export interface LocalNotificationsSetup {
  /** The phone's resource name of the default icon. */
  defaultIcon: string;
  onTap: (payload: string | null) => void;
}

export interface LocalNotifications {
  /** Starts the service; taps reach `onTap` from then on. */
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  /** Asks the user when the platform still may; true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Creates the channel when it does not exist. */
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  /** Fails when the notification cannot be shown (no permission, no service). */
  show(notification: LocalNotificationRequest): Promise<void>;
}

export class NotificationsUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotificationsUnavailableError';
  }
}

/** The browser's Notifications API; `iconUrl` stands for the phone's launcher icon. */
export function webLocalNotifications(
  iconUrl: string | undefined,
  scope: { Notification?: typeof Notification; focus?: () => void } = globalThis,
): LocalNotifications {
  let onTap: ((payload: string | null) => void) | null = null;
  const api = () => {
    const Api = scope.Notification;
    if (!Api) throw new NotificationsUnavailableError('No notifications in this browser');
    return Api;
  };
  return {
    async initialize(setup) {
      onTap = setup.onTap;
    },
    async requestPermission() {
      const Api = api();
      if (Api.permission !== 'default') return Api.permission === 'granted';
      return (await Api.requestPermission()) === 'granted';
    },
    async createChannel() {},
    async show(request) {
      const Api = api();
      if (Api.permission !== 'granted') throw new NotificationsUnavailableError('Notifications not allowed');
      const shown = new Api(request.title, {
        body: request.body,
        // One notification per id: showing the same id again replaces it, as on the phone.
        tag: `${request.channelId}-${request.id}`,
        data: request.payload,
        silent: request.silent,
        icon: iconUrl,
      });
      shown.onclick = () => {
        scope.focus?.();
        if (request.autoCancel) shown.close();
        onTap?.(request.payload);
      };
    },
  };
}

/** Records channels and notifications; `failing` makes `show` fail. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannelSettings[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  setup: LocalNotificationsSetup | null = null;
  initializeCount = 0;
  permissionRequests = 0;
  /** What the user answers to the permission request. */
  permission = true;
  failing: Error | null = null;

  async initialize(setup: LocalNotificationsSetup) {
    this.initializeCount += 1;
    this.setup = setup;
  }
  async requestPermission() {
    this.permissionRequests += 1;
    return this.permission;
  }
  async createChannel(channel: NotificationChannelSettings) {
    if (this.failing) throw this.failing;
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async show(notification: LocalNotificationRequest) {
    if (this.failing) throw this.failing;
    this.shown.push(notification);
  }
  /** Plays a tap on a notification with this payload (after `initialize`, as on the phone). */
  tap(payload: string | null) {
    this.setup?.onTap(payload);
  }
}
