import * as Notifications from 'expo-notifications';

import { noticeData, type PushHandlers } from './notificationsTypes';

export type { PushHandlers, PushNotice, PushToken } from './notificationsTypes';

let configured = false;

/**
 * Asks for alert, badge and sound permission, reports the device token to `onRegister`
 * (now and whenever it changes) and every notice to `onNotification`, including the one
 * that launched the app. The sender is the one of the app's push-service configuration.
 */
export function configurePush(handlers: PushHandlers): void {
  if (configured) return;
  configured = true;

  Notifications.setNotificationHandler({
    handleNotification: () =>
      Promise.resolve({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
  });

  const report = (token: Notifications.DevicePushToken) =>
    handlers.onRegister({
      os: token.type,
      token: typeof token.data === 'string' ? token.data : JSON.stringify(token.data),
    });

  Notifications.addPushTokenListener(report);
  Notifications.addNotificationReceivedListener((notification) =>
    handlers.onNotification({ data: noticeData(notification.request.content.data), userInteraction: false }),
  );
  Notifications.addNotificationResponseReceivedListener((response) =>
    handlers.onNotification({
      data: noticeData(response.notification.request.content.data),
      userInteraction: true,
    }),
  );

  void (async () => {
    try {
      const permission = await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
      if (permission.granted) report(await Notifications.getDevicePushTokenAsync());
      const launching = await Notifications.getLastNotificationResponseAsync();
      if (launching) {
        handlers.onNotification({
          data: noticeData(launching.notification.request.content.data),
          userInteraction: true,
        });
      }
    } catch (err) {
      console.warn('push set-up failed', err);
    }
  })();
}
