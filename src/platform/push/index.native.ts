import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  type RemoteMessage,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { ignore } from '../../lib/failure';
import { remoteMessageToPushMap } from './toPushMap';
import { TokenFeed } from './TokenFeed';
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

  // Both platforms report the same token twice at start-up: as getToken's answer and as a
  // refresh (Android when the token is first made, iOS at every launch), in either order. A
  // token is reported once, and getToken's answer never replaces a token a refresh brought.
  let refreshed = false;
  const tokenArrived = (token: string) => {
    if (token && token !== tokens.token) tokens.report(token);
  };
  getToken(messaging).then((token) => {
    if (!refreshed) tokenArrived(token);
  }, ignore);
  onTokenRefresh(messaging, (token) => {
    refreshed = true;
    tokenArrived(token);
  });

  onMessage(messaging, (message) => handlers?.onMessage(remoteMessageToPushMap(message)));

  // iOS reports the tap that started the app twice: as an opened event, which its emitter
  // keeps until JavaScript listens, and as the initial notification. Taps are held until the
  // launch message is known, and the launch message is never a resume as well.
  let launchAsked = false;
  let launchKnown = false;
  let launchId: string | undefined;
  const heldTaps: RemoteMessage[] = [];
  const resumed = (message: RemoteMessage) => {
    if (message.messageId !== undefined && message.messageId === launchId) return;
    handlers?.onResume(remoteMessageToPushMap(message));
  };
  onNotificationOpenedApp(messaging, (message) => {
    if (launchKnown) resumed(message);
    else heldTaps.push(message);
  });
  const askForLaunch = async () => {
    const message = await getInitialNotification(messaging).catch(() => null);
    if (message) {
      launchId = message.messageId;
      handlers?.onLaunch(remoteMessageToPushMap(message));
    }
    launchKnown = true;
    for (const tap of heldTaps.splice(0)) resumed(tap);
  };

  return {
    registerHandlers(next) {
      handlers = next;
      // The notification that launched the app is handed over once, to the first page.
      if (launchAsked) return;
      launchAsked = true;
      void askForLaunch();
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
