import type { PushMap, PushValue } from './types';

/** Any value that came over the wire, as a push value: plain data stays, anything else is text. */
export function toPushValue(value: unknown, depth = 0): PushValue {
  if (value === null || value === undefined) return value;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  // Payloads are small; a pathological depth is cut rather than followed.
  if (depth > 32) return String(value);
  if (Array.isArray(value)) return value.map((item) => toPushValue(item, depth + 1));
  if (typeof value === 'object') {
    // Built as data properties, so a key such as "__proto__" stays an entry of the map
    // instead of replacing its prototype.
    const map: PushMap = Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([key, item]) => [
        key,
        toPushValue(item, depth + 1),
      ]),
    );
    return map;
  }
  return String(value);
}

type RemoteMessageLike = {
  notification?: { title?: unknown; body?: unknown } | null;
  data?: Record<string, unknown> | null;
};

/** A remote message as the map the handlers read: its "notification" and its "data". */
export function remoteMessageToPushMap(message: RemoteMessageLike): PushMap {
  const map: PushMap = {};
  const notification = message.notification;
  if (notification) {
    const entry: PushMap = {};
    if (notification.title !== undefined) entry['title'] = toPushValue(notification.title);
    if (notification.body !== undefined) entry['body'] = toPushValue(notification.body);
    map['notification'] = entry;
  }
  if (message.data) map['data'] = toPushValue(message.data);
  return map;
}
