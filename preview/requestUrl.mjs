// @ts-check
/**
 * A request's target as a URL, or null when it is not a path (the absolute and authority
 * forms, "*"). Joined to an origin, "//x" stays a path instead of naming a host.
 */
export function requestUrl(target) {
  if (typeof target !== 'string' || !target.startsWith('/')) return null;
  try {
    return new URL('http://request.invalid' + target);
  } catch {
    return null;
  }
}
