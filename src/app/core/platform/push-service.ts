import { Injectable } from '@angular/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';

import { isNativePlatform, lazyPlugin } from './native-platform';
import { loadCapacitor } from './plugins';

/** A push notification as the app reads it. */
export interface PushNotification {
  title?: string;
  body?: string;
  data?: Record<string, unknown> | null;
}

type Remove = () => void;

/** How long the push service may take to hand out this installation's token. */
const PUSH_TOKEN_WAIT = 15000;

/** The push-notification service: permission, device token, topic and notification events. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativePush() : new BrowserPush()),
})
export abstract class PushService {
  /** Asks the member for permission to show notifications; true when granted. */
  abstract requestPermission(): Promise<boolean>;
  /** Removes this app's notifications from the system's notification list. */
  abstract removeAllDelivered(): Promise<void>;
  /** Registers this installation for a topic; false where the push service offers no topics. */
  abstract subscribeToTopic(topic: string): Promise<boolean>;
  /** This installation's push token, or undefined when there is none. */
  abstract getToken(): Promise<string | undefined>;
  /** Deletes this installation's push token at the push service. */
  abstract deleteToken(): Promise<void>;
  /** A notification arrived while the app was in the foreground. */
  abstract onNotificationReceived(listener: (notification: PushNotification) => void): Remove;
  /** The member tapped a notification. */
  abstract onNotificationTapped(listener: (notification: PushNotification) => void): Remove;
}

/**
 * The phone apps: the Firebase messaging plugin (FCM on Android and iOS), whose tokens the back
 * end sends to and which offers topics. Only its native side is used, through Capacitor's
 * bridge: the package's web implementation, which would pull in the Firebase SDK, never enters
 * the browser build.
 */
export class NativePush extends PushService {
  constructor(
    private readonly messaging: FirebaseMessagingPlugin = lazyPlugin(loadCapacitor, (core) =>
      core.registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging'),
    ),
  ) {
    super();
  }

  async requestPermission(): Promise<boolean> {
    const status = await this.messaging.requestPermissions();
    return status.receive === 'granted';
  }

  async removeAllDelivered(): Promise<void> {
    await this.messaging.removeAllDeliveredNotifications();
  }

  async subscribeToTopic(topic: string): Promise<boolean> {
    await this.messaging.subscribeToTopic({ topic });
    return true;
  }

  async getToken(): Promise<string | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), PUSH_TOKEN_WAIT);
    });
    try {
      const answer = await Promise.race([this.messaging.getToken(), wait]);
      return answer?.token || undefined;
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  async deleteToken(): Promise<void> {
    await this.messaging.deleteToken();
  }

  onNotificationReceived(listener: (notification: PushNotification) => void): Remove {
    const handle = this.messaging.addListener('notificationReceived', (event) =>
      listener(pushNotification(event.notification)),
    );
    return () => void handle.then((registered) => registered.remove());
  }

  onNotificationTapped(listener: (notification: PushNotification) => void): Remove {
    const handle = this.messaging.addListener('notificationActionPerformed', (event) =>
      listener(pushNotification(event.notification)),
    );
    return () => void handle.then((registered) => registered.remove());
  }
}

/** The plugin's notification as the app reads it; its data is a record or nothing. */
function pushNotification(notification: Notification | undefined): PushNotification {
  const data = notification?.data;
  return {
    title: notification?.title,
    body: notification?.body,
    data:
      data && typeof data === 'object' && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : null,
  };
}

/** A browser: the app offers no web push, so there is no permission, token or notification. */
export class BrowserPush extends PushService {
  async requestPermission(): Promise<boolean> {
    return false;
  }

  async removeAllDelivered(): Promise<void> {
    // nothing was delivered
  }

  async subscribeToTopic(): Promise<boolean> {
    return false;
  }

  async getToken(): Promise<string | undefined> {
    return undefined;
  }

  async deleteToken(): Promise<void> {
    // there is no token to delete
  }

  onNotificationReceived(): Remove {
    return () => undefined;
  }

  onNotificationTapped(): Remove {
    return () => undefined;
  }
}
