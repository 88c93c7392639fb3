import CookieManager from '@react-native-cookies/cookies';

import { type CookieRecord, cookieHeader } from './cookieHeader';

/** A field of the library's cookie record, as text, or null when it is none. */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function recordOf(entry: unknown): CookieRecord | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const fields = entry as Record<string, unknown>;
  const name = text(fields['name']);
  const value = text(fields['value']);
  const domain = text(fields['domain']);
  if (name === null || value === null || domain === null) return null;
  const expiresText = text(fields['expires']);
  const expires = expiresText === null ? null : Date.parse(expiresText);
  return {
    name,
    value,
    domain,
    path: text(fields['path']) ?? '/',
    // A date the parser cannot read is one the store still keeps the cookie for.
    expires: expires === null || Number.isNaN(expires) ? null : expires,
    secure: fields['secure'] === true,
  };
}

/**
 * The Cookie header the web view itself would send with a request for the URL, read from its
 * own cookie store (WKWebsiteDataStore.defaultDataStore, through @react-native-cookies/cookies),
 * so that a download carries the page's session and never a cookie the page deleted. Null
 * when no cookie goes, or when the store cannot be read.
 */
export async function webViewCookieHeader(url: string): Promise<string | null> {
  let listed: unknown;
  try {
    listed = await CookieManager.getAll(true);
  } catch {
    return null;
  }
  if (typeof listed !== 'object' || listed === null) return null;
  const cookies: CookieRecord[] = [];
  for (const entry of Object.values(listed)) {
    const record = recordOf(entry);
    if (record !== null) cookies.push(record);
  }
  return cookieHeader(cookies, url, Date.now());
}
