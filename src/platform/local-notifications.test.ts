/*
 * Runs the web notifications against a fake Notification class passed in as the scope, so no real
 * browser permission or popup is involved. The fake keeps its permission as static state and lists
 * each instance built, which lets a test read what was shown and play a click by calling `onclick`
 * itself.
 */
import { type LocalNotificationRequest, webLocalNotifications } from './local-notifications';

const request: LocalNotificationRequest = {
  id: 12,
  title: 'Nouveau message',
  body: 'Vous avez un nouveau message Tavro.',
  channelId: 'tavro_alerts',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  autoCancel: true,
  showWhen: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  payload: 'chat_message|42',
};

/**
 * `permission` is the state before asking, `answer` what the user replies. Asking also updates the
 * static permission, as a browser does, so a later `show` would see the new state.
 */
function fakeNotificationApi(
  permission: NotificationPermission,
  answer: NotificationPermission = permission,
) {
  const created: FakeNotification[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(async () => {
      FakeNotification.permission = answer;
      return answer;
    });
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      created.push(this);
    }
  }
  return { Api: FakeNotification as unknown as typeof Notification, FakeNotification, created };
}

describe('webLocalNotifications', () => {
  it('shows a browser notification; a click focuses the page, closes it and hands the payload over', async () => {
    const { Api, created } = fakeNotificationApi('granted');
    const focus = vi.fn();
    const onTap = vi.fn();
    const notifications = webLocalNotifications('/assets/branding/tavro-logo.png', {
      Notification: Api,
      focus,
    });
    // Comes before the click because `initialize` stores `onTap`; without it the payload would go
    // nowhere. The icon expected below is the URL given to the factory, not this `defaultIcon`.
    await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap });
    await notifications.show(request);
    expect(created).toHaveLength(1);
    expect(created[0].title).toBe('Nouveau message');
    expect(created[0].options).toMatchObject({
      body: 'Vous avez un nouveau message Tavro.',
      tag: 'tavro_alerts-12',
      data: 'chat_message|42',
      icon: '/assets/branding/tavro-logo.png',
    });
    // `show` sets `onclick` after construction. The notification closes here because the request
    // has `autoCancel` true.
    created[0].onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(created[0].close).toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledWith('chat_message|42');
  });

  it('asks only while the browser still may, and refuses to show without permission', async () => {
    const asking = fakeNotificationApi('default', 'granted');
    await expect(
      webLocalNotifications(undefined, { Notification: asking.Api }).requestPermission(),
    ).resolves.toBe(true);
    expect(asking.FakeNotification.requestPermission).toHaveBeenCalledTimes(1);

    // Once denied, the answer is false without asking, and `show` fails before anything is
    // constructed.
    const denied = fakeNotificationApi('denied');
    const notifications = webLocalNotifications(undefined, { Notification: denied.Api });
    await expect(notifications.requestPermission()).resolves.toBe(false);
    expect(denied.FakeNotification.requestPermission).not.toHaveBeenCalled();
    await expect(notifications.show(request)).rejects.toThrow('Notifications not allowed');
    expect(denied.created).toHaveLength(0);

    // The empty scope replaces the `globalThis` default, so the outcome does not depend on the
    // test environment having a Notification global.
    await expect(webLocalNotifications(undefined, {}).show(request)).rejects.toThrow(
      'No notifications in this browser',
    );
  });
});
