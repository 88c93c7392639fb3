import { originOf } from '../../lib/urlOrigin';

/**
 * What opening a URL takes, tried in order until one step opens: a URL handed to the system
 * (the browser, or the app registered for it), an installed app started by its package, or a
 * view intent that only activities a web link may start take (BROWSABLE).
 * No steps: the URL is dropped.
 */
export type LaunchStep =
  | { readonly kind: 'url'; readonly url: string }
  | { readonly kind: 'app'; readonly packageName: string }
  /** A view intent for the URL that only activities a web link may start take (BROWSABLE). */
  | { readonly kind: 'browsable'; readonly url: string };

/** The parts of an Android intent URI that opening it needs. */
export type IntentUri = {
  /** The data URI the intent views ("scheme:" and the part before "#Intent;"), if any. */
  readonly data: string | null;
  readonly packageName: string | null;
  /** S.browser_fallback_url. */
  readonly fallbackUrl: string | null;
};

/** A link longer than this is dropped unread. */
export const MAX_INTENT_LENGTH = 64 * 1024;

const PLAY_STORE_WEB = 'https://play.google.com/store/';

/**
 * How the phone opens a URL that a page asked for, as a browser does. On Android an
 * `intent:` link that names a package goes to that package alone, when it is installed;
 * else to its S.browser_fallback_url when that is http(s); else to the Play Store's page of
 * the package, in the Play Store app or, without it, on the web. Neither React Native's
 * IntentModule nor expo-intent-launcher can limit a view intent to a package (the first sets
 * none, the second only with an activity's class name), so the named app is started by its
 * package, at its own start, and the link's data does not reach it: a data address handed
 * to the system instead would go to any app that claims it, the browser for https. A link
 * with data and no package is a view intent of its data that only activities a web link may
 * start take (CATEGORY_BROWSABLE), as a browser sends it; then its fallback.
 * `market:` links open the Play Store, or its web pages. On iOS an `intent:` link can only
 * open its http(s) fallback. Anything else is handed to the system as it is. A malformed
 * intent link gives no steps.
 */
export function launchSteps(url: string, os: 'android' | 'ios'): readonly LaunchStep[] {
  if (startsWithIgnoringCase(url, 'intent:')) {
    const intent = parseIntentUri(url);
    if (intent === null) return [];
    const steps: LaunchStep[] = [];
    if (os === 'android') {
      if (intent.packageName !== null) steps.push({ kind: 'app', packageName: intent.packageName });
      else if (intent.data !== null) steps.push({ kind: 'browsable', url: intent.data });
    }
    if (intent.fallbackUrl !== null) steps.push({ kind: 'url', url: intent.fallbackUrl });
    if (os === 'android' && intent.packageName !== null) {
      steps.push(...playStoreSteps('details?id=' + encodeURIComponent(intent.packageName)));
    }
    return steps;
  }
  if (os === 'android' && startsWithIgnoringCase(url, 'market://')) {
    return playStoreSteps(url.slice('market://'.length));
  }
  return [{ kind: 'url', url }];
}

/** A Play Store address after "market://", in the app, then, for the pages the web has, there. */
function playStoreSteps(rest: string): LaunchStep[] {
  const steps: LaunchStep[] = [{ kind: 'url', url: 'market://' + rest }];
  if (rest.startsWith('details?'))
    steps.push({ kind: 'url', url: PLAY_STORE_WEB + 'apps/' + rest });
  else if (rest.startsWith('search?')) steps.push({ kind: 'url', url: PLAY_STORE_WEB + rest });
  return steps;
}

/**
 * Reads an intent URI as Android's Intent.parseUri does for the parts used here:
 * `intent:` DATA `#Intent;` then `key=value;` pairs up to `end`, where the "#" is the URI's
 * last one, values are percent-encoded, and the data becomes `scheme:` DATA when a scheme is
 * given. Null when the URI is malformed or too long, or its data has no scheme. One pass over
 * the text, with no regular expression.
 */
export function parseIntentUri(uri: string): IntentUri | null {
  if (uri.length > MAX_INTENT_LENGTH || !startsWithIgnoringCase(uri, 'intent:')) return null;
  const hash = uri.lastIndexOf('#');
  if (hash < 0 || !uri.startsWith('#Intent;', hash)) return null;
  let scheme: string | null = null;
  let packageName: string | null = null;
  let fallbackUrl: string | null = null;
  let ended = false;
  let at = hash + '#Intent;'.length;
  while (at < uri.length) {
    let semicolon = uri.indexOf(';', at);
    if (semicolon < 0) semicolon = uri.length;
    const part = uri.slice(at, semicolon);
    at = semicolon + 1;
    if (part === 'end') {
      ended = true;
      break;
    }
    const equals = part.indexOf('=');
    if (equals < 0) continue;
    const value = decoded(part.slice(equals + 1));
    if (value === null) return null;
    const key = part.slice(0, equals);
    if (key === 'scheme') scheme = value;
    else if (key === 'package') packageName = value;
    else if (key === 'S.browser_fallback_url') fallbackUrl = value;
  }
  if (!ended) return null;
  const dataPart = uri.slice('intent:'.length, hash);
  let data: string | null = null;
  if (dataPart !== '' && scheme !== null) {
    if (!isSchemeName(scheme)) return null;
    data = scheme + ':' + dataPart;
  }
  if (packageName !== null && !isPackageName(packageName)) packageName = null;
  if (fallbackUrl !== null && !isHttpUrl(fallbackUrl)) fallbackUrl = null;
  return { data, packageName, fallbackUrl };
}

function decoded(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

function startsWithIgnoringCase(text: string, prefix: string): boolean {
  return text.length >= prefix.length && text.slice(0, prefix.length).toLowerCase() === prefix;
}

/** RFC 3986's scheme: a letter, then letters, digits, "+", "-" or ".". */
function isSchemeName(text: string): boolean {
  if (text.length === 0 || text.length > 64) return false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    const letter = (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
    const other = (c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2d || c === 0x2e;
    if (!letter && !(i > 0 && other)) return false;
  }
  return true;
}

/** An Android application id: dot-separated names of letters, digits and "_". */
function isPackageName(text: string): boolean {
  if (text.length === 0 || text.length > 255) return false;
  let segmentStart = true;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c === 0x2e) {
      if (segmentStart) return false;
      segmentStart = true;
      continue;
    }
    const letter = (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f;
    const digit = c >= 0x30 && c <= 0x39;
    if (!letter && !(digit && !segmentStart)) return false;
    segmentStart = false;
  }
  return !segmentStart;
}

function isHttpUrl(url: string): boolean {
  const origin = originOf(url);
  return origin !== null && (origin.startsWith('https://') || origin.startsWith('http://'));
}
