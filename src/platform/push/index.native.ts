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
import { remoteMessageToPushMap } from './toPushMap';
import { TokenFeed } from './tokenFeed';
import type { PushClient, PushHandlers } from './types';

/**
 * Firebase Cloud Messaging, one client for the app. The token it is given at start-up and
 * every refresh after it go through a TokenFeed, so a page that subscribes late still gets
 * the token already known.
 */
export function createPushClient(): PushClient {
  const messaging = getMessaging();
  const tokens = new TokenFeed();
  let handlers: PushHandlers | null = null;
  let launchChecked = false;

  const tokenArrived = (token: string) => {
    if (token) tokens.report(token);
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
      return tokens.subscribe(listener);
    },
  };
}
