/*
 * Checks both directions of the push channels against an in-memory pair, with the test playing the
 * native side. Calls from the app are recorded and answered from a table, while calls from the
 * native side are invoked by hand and observed through the streams they feed. The message decoder
 * is also tested directly, for defaults, conversions and rejected shapes. The last group starts
 * the background worker and checks its ready call and how it treats the messages that follow.
 */
import { type ChannelValue, MemoryMethodChannels } from '../platform/method-channel';
import {
  decodePushMessage,
  PUSH_BACKGROUND_CHANNEL,
  PUSH_PLUGIN_CHANNEL,
  PushMessaging,
  startBackgroundMessaging,
} from './tavro-push-channel';

/**
 * Builds a fresh set of channels for each call. PushMessaging.of keeps one instance per set, so a
 * new set gives each test its own client and streams with no listeners left over.
 */
function setup(answers: Record<string, ChannelValue | Error> = {}) {
  const channels = new MemoryMethodChannels();
  const calls: { method: string; args: ChannelValue }[] = [];
  const native = channels.native(PUSH_PLUGIN_CHANNEL);
  native.setHandler((call) => {
    // Recorded before the answer is chosen, so a call that is about to fail is listed too.
    calls.push(call);
    const answer = answers[call.method];
    if (answer instanceof Error) throw answer;
    // A method missing from the table answers null, which the tests use as "the native side has
    // nothing to say".
    return answer ?? null;
  });
  return { messaging: PushMessaging.of(channels), native, calls, channels };
}

describe('push plugin channel: app to native', () => {
  it('asks for permission with the exact permission map and the default app name', async () => {
    const { messaging, calls } = setup({ 'Messaging#requestPermission': { authorizationStatus: 1 } });
    await messaging.requestPermission({ alert: true, badge: true, sound: true });
    // The whole map is compared, so the five options the caller left out must be sent as explicit
    // false values rather than omitted.
    expect(calls).toEqual([
      {
        method: 'Messaging#requestPermission',
        args: {
          appName: '[DEFAULT]',
          permissions: {
            alert: true,
            announcement: false,
            badge: true,
            carPlay: false,
            criticalAlert: false,
            provisional: false,
            sound: true,
            providesAppNotificationSettings: false,
          },
        },
      },
    ]);
  });

  // Codes 0 to 3 have a status. A missing code, -1 and 9 find no entry and fall back to
  // 'notDetermined'. The second row also shows that other numeric settings are accepted but don't
  // appear in the result.
  it.each([
    [{ authorizationStatus: 0 }, 'denied'],
    [{ authorizationStatus: 1, alert: 1, sound: 0 }, 'authorized'],
    [{ authorizationStatus: 2 }, 'provisional'],
    [{ authorizationStatus: 3 }, 'deniedPermanently'],
    [{}, 'notDetermined'],
    [{ authorizationStatus: -1 }, 'notDetermined'],
    [{ authorizationStatus: 9 }, 'notDetermined'],
  ])('reads the settings %j as %s', async (answer, status) => {
    const { messaging } = setup({ 'Messaging#requestPermission': answer });
    await expect(messaging.requestPermission()).resolves.toEqual({ authorizationStatus: status });
  });

  it('fails the permission request on no answer, a non-number setting or a native failure', async () => {
    // With no table the answer is null, which is not a map, so decoding fails instead of reporting
    // a status.
    await expect(setup().messaging.requestPermission()).rejects.toThrow('No notification settings');
    await expect(
      setup({ 'Messaging#requestPermission': { authorizationStatus: 'yes' } }).messaging.requestPermission(),
    ).rejects.toThrow();
    await expect(
      setup({ 'Messaging#requestPermission': new Error('refused') }).messaging.requestPermission(),
    ).rejects.toThrow('refused');
  });

  it('registers and reads the launch message with the app name; presentation options send nothing', async () => {
    const message = { data: { event: 'new_request', request_id: '7' }, sentTime: '1700000000000' };
    const { messaging, calls } = setup({ 'Messaging#getInitialMessage': message });
    await messaging.register();
    await messaging.setForegroundNotificationPresentationOptions();
    const initial = await messaging.getInitialMessage();
    // Three methods were called but two calls are expected, because setting the presentation
    // options never touches the channel.
    expect(calls.map((c) => [c.method, c.args])).toEqual([
      ['Messaging#register', { appName: '[DEFAULT]' }],
      ['Messaging#getInitialMessage', { appName: '[DEFAULT]' }],
    ]);
    // The time went in as text and comes out as a number: the decoder accepts a string of digits
    // and converts it.
    expect(initial).toMatchObject({
      data: { event: 'new_request', request_id: '7' },
      sentTime: 1700000000000,
    });
    // A null answer means no launch message and is returned before decoding; any other answer must
    // decode.
    await expect(setup().messaging.getInitialMessage()).resolves.toBeNull();
    await expect(
      setup({ 'Messaging#getInitialMessage': { data: 'not a map' } }).messaging.getInitialMessage(),
    ).rejects.toThrow('"data" is not a map');
  });
});

describe('push plugin channel: native to app', () => {
  it('feeds each stream from its call, and only listeners present at the time', async () => {
    const { messaging, native } = setup();
    const seen: unknown[] = [];
    // Sent before anyone listens. Streams keep no backlog, so this token must not show up in seen.
    await native.invoke('Messaging#onRegistered', 'early-token');
    const stops = [
      messaging.onRegistered.listen((t) => seen.push(['registered', t])),
      messaging.onTokenRefresh.listen((t) => seen.push(['refreshed', t])),
      messaging.onUnregistered.listen((t) => seen.push(['withdrawn', t])),
      messaging.onMessage.listen((m) => seen.push(['message', m.data])),
      messaging.onMessageOpenedApp.listen((m) => seen.push(['opened', m.data])),
    ];
    await expect(native.invoke('Messaging#onRegistered', 'fcm-1')).resolves.toBeNull();
    await expect(native.invoke('Messaging#onTokenRefresh', 'fcm-2')).resolves.toBeNull();
    await expect(native.invoke('Messaging#onUnregistered', 'fcm-1')).resolves.toBeNull();
    // This message has no data, so its listener receives an empty map, as the expected list shows.
    await expect(native.invoke('Messaging#onMessage', { notification: { title: 'Hi' } })).resolves.toBeNull();
    await native.invoke('Messaging#onMessageOpenedApp', { data: { event: 'billing_due' } });
    // Each stop function removes its own subscription, so the 'late' token sent next reaches
    // nobody.
    for (const stop of stops) stop();
    await native.invoke('Messaging#onRegistered', 'late');
    expect(seen).toEqual([
      ['registered', 'fcm-1'],
      ['refreshed', 'fcm-2'],
      ['withdrawn', 'fcm-1'],
      ['message', {}],
      ['opened', { event: 'billing_due' }],
    ]);
  });

  it('answers the background calls at once with no result', async () => {
    const { messaging, native } = setup();
    await expect(native.invoke('Messaging#backgroundMessageHandlerExpected', true)).resolves.toBeNull();
    expect(messaging.backgroundMessageHandlerExpected).toBe(true);
    // The message is still decoded, so a malformed one would fail, but it is passed to no stream.
    await expect(native.invoke('Messaging#onBackgroundMessage', { data: {} })).resolves.toBeNull();
  });

  it('fails an unknown method, a wrong argument or a message that does not decode, adding nothing', async () => {
    const { messaging, native } = setup();
    const seen = vi.fn();
    messaging.onRegistered.listen(seen);
    messaging.onMessage.listen(seen);
    await expect(native.invoke('Messaging#deleteToken', null)).rejects.toThrow(
      'Messaging#deleteToken has not been implemented',
    );
    // Argument checks and decoding run before a stream's add, so a bad call rejects and the
    // listener never sees a partial value.
    await expect(native.invoke('Messaging#onRegistered', 42)).rejects.toThrow();
    await expect(native.invoke('Messaging#onMessage', { contentAvailable: 'yes' })).rejects.toThrow();
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('decodePushMessage', () => {
  it('decodes every field, with defaults for the absent ones', () => {
    // Absent fields default by kind: null for texts, numbers and the notification, false for
    // flags, and an empty map for data.
    expect(decodePushMessage({})).toEqual({
      data: {},
      notification: null,
      senderId: null,
      category: null,
      actionIdentifier: null,
      collapseKey: null,
      from: null,
      messageType: null,
      threadId: null,
      messageId: null,
      contentAvailable: false,
      mutableContent: false,
      sentTime: null,
      ttl: null,
    });
    // Mixes types on purpose: the numeric messageId 99 must become the text '99', while a sentTime
    // given as a number keeps its value.
    const full = decodePushMessage({
      data: { event: 'x' },
      notification: { title: 'T', body: 'B', titleLocArgs: ['a'], android: { channelId: 'c' } },
      from: '/topics/all',
      messageId: 99,
      contentAvailable: true,
      sentTime: 1700000000000,
      ttl: 3600,
    });
    expect(full).toMatchObject({
      data: { event: 'x' },
      notification: {
        title: 'T',
        body: 'B',
        titleLocArgs: ['a'],
        bodyLocArgs: [],
        android: { channelId: 'c' },
      },
      from: '/topics/all',
      messageId: '99',
      contentAvailable: true,
      sentTime: 1700000000000,
      ttl: 3600,
    });
  });

  // Each row breaks a different check. '12:00' fails the digits-only pattern for sentTime, and 1.5
  // fails the integer test for ttl.
  it.each([
    ['not a map', 'x'],
    ['a text field that is a number', { from: 5 }],
    ['loc args that are not texts', { notification: { bodyLocArgs: [1] } }],
    ['a sent time that is not a whole number', { sentTime: '12:00' }],
    ['a ttl that is not a whole number', { ttl: 1.5 }],
  ])('fails on %s', (_name, value) => {
    expect(() => decodePushMessage(value as ChannelValue)).toThrow();
  });
});

describe('startBackgroundMessaging', () => {
  it('says it is ready, logs a message with no registered handler and refuses other methods', async () => {
    const channels = new MemoryMethodChannels();
    const native = channels.native(PUSH_BACKGROUND_CHANNEL);
    const told: string[] = [];
    // Must be set before the worker starts, since starting sends the ready call that is recorded
    // here.
    native.setHandler((call) => {
      told.push(call.method);
      return null;
    });
    const log = vi.fn();
    await startBackgroundMessaging(channels, log);
    expect(told).toEqual(['MessagingBackground#initialized']);
    // No function is registered for handle 5. That error is raised inside the worker's try block,
    // so it is logged and the native side still gets null.
    await expect(
      native.invoke('MessagingBackground#onMessage', { userCallbackHandle: 5, message: { data: {} } }),
    ).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('No background handler for 5'));
    // The method name is checked outside the try block, so an unknown method rejects to the caller
    // instead of being logged.
    await expect(native.invoke('MessagingBackground#other')).rejects.toThrow(
      'MessagingBackground#other has not been implemented',
    );
  });
});
