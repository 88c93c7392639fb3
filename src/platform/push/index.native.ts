import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { ignore } from '../failure';
import { ListenerSet } from '../subscription';
import { remoteMessageToPushMap } from './toPushMap';
import type { PushClient, PushHandlers } from './types';

/**
 * Firebase Cloud Messaging, one client for the app. The service learns the device's token
 * only from the start URL, so every token subscription is given the current token as soon
 * as it is known, as well as each refresh after it.
 */
export function createPushClient(): PushClient {
  const messaging = getMessaging();
  const tokenListeners = new ListenerSet<[string]>();
  let handlers: PushHandlers | null = null;
  let currentToken: string | null = null;
  let launchChecked = false;

  const tokenArrived = (token: string) => {
    if (!token) return;
    currentToken = token;
    tokenListeners.emit(token);
  };
  getToken(messaging).then(tokenArrived, ignore);
  onTokenRefresh(messaging, tokenArrived);

  onMessage(messaging, (message) => handlers?.onMessage(remoteMessageToPushMap(message)));
  onNotificationOpenedApp(messaging, (message) =>
    handlers?.onResume(remoteMessageToPushMap(message)),
  );

  return {
    registerHandlers(next) {
      handlers = next;
      // The notification that launched the app is handed over once, to the first page.
      if (launchChecked) return;
      launchChecked = true;
      getInitialNotification(messaging).then((message) => {
        if (message) handlers?.onLaunch(remoteMessageToPushMap(message));
      }, ignore);
    },

    async requestPermission(request) {
      // Since Android 13 the notification permission is a runtime permission of its own.
      if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS).catch(
          ignore,
        );
      }
      await requestPermission(messaging, request);
    },

    onTokenRefresh(listener) {
      let delivered: string | null = null;
      const subscription = tokenListeners.add((token) => {
        delivered = token;
        listener(token);
      });
      let cancelled = false;
      const known = currentToken;
      if (known !== null) {
        void Promise.resolve().then(() => {
          if (!cancelled && delivered === null) {
            delivered = known;
            listener(known);
          }
        });
      }
      return {
        cancel: () => {
          cancelled = true;
          subscription.cancel();
        },
      };
    },
  };
}
