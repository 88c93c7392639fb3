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

/** The records of one of the library's answers (an object of cookies by name). */
function recordsOf(listed: unknown): CookieRecord[] {
  if (typeof listed !== 'object' || listed === null) return [];
  const records: CookieRecord[] = [];
  for (const entry of Object.values(listed)) {
    const record = recordOf(entry);
    if (record !== null) records.push(record);
  }
  return records;
}

/**
 * The Cookie header the web view itself would send with a request for the URL, read from its
 * own cookie store (WKWebsiteDataStore.defaultDataStore, through @react-native-cookies/cookies),
 * so that a download carries the page's session and never a cookie the page deleted. Null
 * when no cookie goes, or when the store cannot be read.
 *
 * The library answers one cookie per name (RNCookieManagerIOS.m), so both of its readings are
 * taken and cookieHeader matches domain and path exactly over what either gave. The whole store
 * (getAll) holds a domain cookie (".example.com") for the domain's own host, but a cookie of
 * another domain or path with the session's name may stand in its place there; get keeps only
 * the cookies whose domain the URL's host contains as text before it keys them by name, which
 * keeps the host's own cookie but leaves out a domain cookie for the domain's own host. A
 * cookie lost to both (two of one name that pass get's test, one of them also lost in getAll)
 * does not go.
 */
export async function webViewCookieHeader(url: string): Promise<string | null> {
  const [forUrl, whole] = await Promise.all([
    CookieManager.get(url, true).then(recordsOf, () => null),
    CookieManager.getAll(true).then(recordsOf, () => null),
  ]);
  if (forUrl === null && whole === null) return null;
  const seen = new Set<string>();
  const cookies: CookieRecord[] = [];
  for (const record of [...(forUrl ?? []), ...(whole ?? [])]) {
    const id = record.name + '\n' + record.domain + '\n' + record.path;
    if (seen.has(id)) continue;
    seen.add(id);
    cookies.push(record);
  }
  return cookieHeader(cookies, url, Date.now());
}
