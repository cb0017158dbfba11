import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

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
  useFactory: () => (Capacitor.isNativePlatform() ? new NativePush() : new BrowserPush()),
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

/** The phone apps: Capacitor's push-notification plugin (FCM on Android, APNs on iOS). */
export class NativePush extends PushService {
  async requestPermission(): Promise<boolean> {
    const status = await PushNotifications.requestPermissions();
    return status.receive === 'granted';
  }

  async removeAllDelivered(): Promise<void> {
    await PushNotifications.removeAllDeliveredNotifications();
  }

  // The plugin registers devices one by one; topics need the Firebase messaging SDK, which
  // this build does not carry. The back end reaches each device through its token.
  async subscribeToTopic(): Promise<boolean> {
    return false;
  }

  async getToken(): Promise<string | undefined> {
    const handles: Promise<{ remove(): Promise<void> }>[] = [];
    try {
      return await new Promise<string | undefined>((resolve) => {
        handles.push(
          PushNotifications.addListener('registration', (token) => resolve(token.value)),
        );
        handles.push(PushNotifications.addListener('registrationError', () => resolve(undefined)));
        setTimeout(() => resolve(undefined), PUSH_TOKEN_WAIT);
        PushNotifications.register().catch(() => resolve(undefined));
      });
    } finally {
      for (const handle of handles) void handle.then((registered) => registered.remove());
    }
  }

  async deleteToken(): Promise<void> {
    await PushNotifications.unregister();
  }

  onNotificationReceived(listener: (notification: PushNotification) => void): Remove {
    const handle = PushNotifications.addListener('pushNotificationReceived', (notification) =>
      listener(notification),
    );
    return () => void handle.then((registered) => registered.remove());
  }

  onNotificationTapped(listener: (notification: PushNotification) => void): Remove {
    const handle = PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      listener(action?.notification),
    );
    return () => void handle.then((registered) => registered.remove());
  }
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
