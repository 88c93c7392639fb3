// @ts-check
// What the proxy changes in the headers it passes on, as pure functions over header values.

/**
 * @typedef {Record<string, string | string[] | undefined>} Headers
 */

/** Replaces one origin by another at the start of a URL, and leaves any other URL alone. */
/**
 * @param {unknown} value
 * @param {string} from
 * @param {string} to
 * @returns {unknown}
 */
export function swapOrigin(value, from, to) {
  if (typeof value !== 'string') return value;
  if (value === from || value.startsWith(from + '/') || value.startsWith(from + '?')) {
    return to + value.slice(from.length);
  }
  return value;
}

/**
 * The policies of a Content-Security-Policy header without their frame-ancestors directives.
 * One header may hold several policies separated by commas, as Node also joins repeated
 * headers; policies left with nothing in them are dropped.
 * @param {string | string[]} header
 * @returns {string[]}
 */
export function withoutFrameAncestors(header) {
  const policies = [];
  for (const value of Array.isArray(header) ? header : [header]) {
    for (const policy of String(value).split(',')) {
      const kept = policy
        .split(';')
        .map((directive) => directive.trim())
        .filter((directive) => directive && directiveName(directive) !== 'frame-ancestors');
      if (kept.length) policies.push(kept.join('; '));
    }
  }
  return policies;
}

/** @param {string} directive */
function directiveName(directive) {
  const end = directive.search(/[\t\n\f\r ]/);
  return (end < 0 ? directive : directive.slice(0, end)).toLowerCase();
}

/**
 * A Set-Cookie value bound to the preview: every Domain attribute taken out, whatever its
 * spacing or case, so the cookie belongs to the preview's own host.
 * @param {string} cookie
 * @returns {string}
 */
export function boundCookie(cookie) {
  const [pair = '', ...attributes] = String(cookie).split(';');
  const kept = attributes.filter((attribute) => {
    const equals = attribute.indexOf('=');
    return (equals < 0 ? attribute : attribute.slice(0, equals)).trim().toLowerCase() !== 'domain';
  });
  return [pair, ...kept].join(';');
}

/**
 * A Location that names the upstream, pointed at the preview instead; any other, and any
 * relative one, is left alone.
 * @param {string} location
 * @param {URL} target the upstream's origin
 * @param {string} previewOrigin
 */
export function redirectedToPreview(location, target, previewOrigin) {
  // A relative reference is resolved by the browser against the address it asked, which is
  // the preview's: it stays as it came ("next" from /a/b is /a/next, not /next).
  if (!URL.canParse(location) && !/^[\t\n\r ]*[/\\]{2}/.test(location)) return location;
  let url;
  try {
    url = new URL(location, target);
  } catch {
    return location;
  }
  if (url.host !== target.host) return location;
  return previewOrigin + url.pathname + url.search + url.hash;
}

/**
 * A Link header with each target that names the upstream pointed at the preview, as a
 * Location is; its parameters, quoted strings included, are left as they came. One pass: a
 * target runs from a "<" outside a quoted string to the next ">".
 * @param {string | string[]} header
 * @param {URL} target the upstream's origin
 * @param {string} previewOrigin
 */
export function linksToPreview(header, target, previewOrigin) {
  const value = Array.isArray(header) ? header.join(', ') : String(header);
  let out = '';
  let at = 0;
  let quoted = false;
  for (let i = 0; i < value.length; i += 1) {
    const char = value[i];
    if (quoted) {
      if (char === '\\') i += 1;
      else if (char === '"') quoted = false;
    } else if (char === '"') {
      quoted = true;
    } else if (char === '<') {
      const end = value.indexOf('>', i + 1);
      if (end < 0) break;
      out +=
        value.slice(at, i + 1) +
        redirectedToPreview(value.slice(i + 1, end), target, previewOrigin);
      at = end;
      i = end;
    }
  }
  return out + value.slice(at);
}
