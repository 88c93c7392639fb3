import type { Subscription } from '../../lib/subscription';

/** A push message as the handlers see it: a map from text keys to values, maps nested. */
export type PushValue = string | number | boolean | null | undefined | PushMap | PushValue[];
export type PushMap = { [key: string]: PushValue };

export type PushHandler = (message: PushMap) => void;

export type PushHandlers = {
  /** A message that arrives while the app is in the foreground. */
  onMessage: PushHandler;
  /** The message whose notification the user tapped to start the app. */
  onLaunch: PushHandler;
  /** The message whose notification the user tapped to bring the app back. */
  onResume: PushHandler;
};

export type PermissionRequest = {
  sound: boolean;
  alert: boolean;
  badge: boolean;
  provisional: boolean;
};

export type PushClient = {
  /** Replaces the handlers of any earlier call. */
  registerHandlers(handlers: PushHandlers): void;
  requestPermission(request: PermissionRequest): Promise<void>;
  /** Reports each registration token obtained after the subscription was made. */
  onTokenRefresh(listener: (token: string) => void): Subscription;
};
