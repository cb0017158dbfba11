/*
 * Tests the native push service against a fake messaging plugin passed to its constructor.
 * `fakeMessaging` keeps the listeners by event name, so a test plays an event by calling the
 * stored listener, and notes each removal by name. The cases cover how the plugin's answers,
 * failures and silence become the app's simpler results.
 */
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';

import { NativePush, PushNotification } from './push-service';

function fakeMessaging() {
  const listeners = new Map<string, (event: unknown) => void>();
  const removed: string[] = [];
  const plugin = {
    requestPermissions: vi.fn().mockResolvedValue({ receive: 'granted' }),
    removeAllDeliveredNotifications: vi.fn().mockResolvedValue(undefined),
    subscribeToTopic: vi.fn().mockResolvedValue(undefined),
    getToken: vi.fn().mockResolvedValue({ token: 'fcm-token-1' }),
    deleteToken: vi.fn().mockResolvedValue(undefined),
    addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
      listeners.set(name, listener);
      return { remove: async () => void removed.push(name) };
    }),
  };
  const push = new NativePush(plugin as unknown as FirebaseMessagingPlugin);
  return { push, plugin, listeners, removed };
}

describe('NativePush', () => {
  it('registers the installation for a topic at the push service', async () => {
    const { push, plugin } = fakeMessaging();
    await expect(push.subscribeToTopic('general')).resolves.toBe(true);
    expect(plugin.subscribeToTopic).toHaveBeenCalledWith({ topic: 'general' });
  });

  // Anything but 'granted' counts as no permission, an undecided 'prompt' included.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('reads a permission answer of "%s" as %s', async (receive, granted) => {
    const { push, plugin } = fakeMessaging();
    plugin.requestPermissions.mockResolvedValue({ receive });
    await expect(push.requestPermission()).resolves.toBe(granted);
  });

  // An empty token and a failed request both come out as undefined, so callers have one case for
  // having no token and no error to catch.
  it.each([
    ['a token', () => Promise.resolve({ token: 'fcm-token-1' }), 'fcm-token-1'],
    ['an empty token', () => Promise.resolve({ token: '' }), undefined],
    ['a failure', () => Promise.reject(new Error('no Google services')), undefined],
  ])('hands out the token of %s as %s', async (_case, answer, token) => {
    const { push, plugin } = fakeMessaging();
    plugin.getToken.mockImplementation(answer);
    await expect(push.getToken()).resolves.toBe(token);
  });

  it('gives up waiting for a token that never comes', async () => {
    // The fake clock must be in place before `getToken` starts its timer, or the test would wait
    // the real 15 seconds.
    vi.useFakeTimers();
    try {
      const { push, plugin } = fakeMessaging();
      // A promise that never settles leaves the timer as the only way for the race to end.
      plugin.getToken.mockReturnValue(new Promise(() => undefined));
      const token = push.getToken();
      // Exactly the service's waiting time. The async variant also lets pending promise callbacks
      // run.
      await vi.advanceTimersByTimeAsync(15000);
      await expect(token).resolves.toBeUndefined();
    } finally {
      // Restored even after a failure, so that later tests that poll run on real time.
      vi.useRealTimers();
    }
  });

  it('hands received and tapped notifications over with their data, and stops on removal', async () => {
    const { push, listeners, removed } = fakeMessaging();
    const received: PushNotification[] = [];
    const tapped: PushNotification[] = [];
    const stopReceiving = push.onNotificationReceived((notification) =>
      received.push(notification),
    );
    push.onNotificationTapped((notification) => tapped.push(notification));
    await Promise.resolve();

    listeners.get('notificationReceived')!({
      notification: { title: 'New item', body: 'Arrived', data: { itemid: '7' } },
    });
    // A notification with no body and with text for data: only a record is passed on as data, so
    // it becomes null.
    listeners.get('notificationActionPerformed')!({
      actionId: 'tap',
      notification: { title: 'Odd', data: 'not a record' },
    });
    expect(received).toEqual([{ title: 'New item', body: 'Arrived', data: { itemid: '7' } }]);
    expect(tapped).toEqual([{ title: 'Odd', body: undefined, data: null }]);

    stopReceiving();
    // Stopping waits for the registration's promise, hence the polling. The tap listener was not
    // stopped and must not appear here.
    await vi.waitFor(() => expect(removed).toEqual(['notificationReceived']));
  });
});
