import { URL as NodeUrl } from 'node:url';

import { URL as WhatwgUrl } from 'whatwg-url-minimum';

import {
  MAX_HOST_LENGTH,
  MAX_IDN_HOST_LENGTH,
  serviceOriginMatcher,
} from '../../src/UI/MyHomePage/navigationGuard';
import { urlRouter } from '../../src/UI/MyHomePage/urlRouter';
import { median, nanosecondsPerItem } from './measure';

export type GuardCost = {
  /** Median over the runs of the mean time per URL, in nanoseconds. */
  guardNs: number;
  /** The same decision by Node's own URL parser: what the host platform gives for free. */
  nativeNs: number;
  /** The same decision by whatwg-url-minimum, the URL parser that Expo installs on a phone. */
  jsParserNs: number;
  ratioToNative: number;
  ratioToJsParser: number;
  /** The slowest single call among the longest URLs of the set, timed one URL at a time. */
  longestGuardNs: number;
  longestNativeNs: number;
  longestUrlLength: number;
};

/** The decisions compared: does the URL have the service's origin. */
function deciders(base: string) {
  const origin = new NodeUrl(base).origin;
  return {
    guard: serviceOriginMatcher(base),
    native: (url: string) => NodeUrl.parse(url)?.origin === origin,
    jsParser: (url: string) => WhatwgUrl.parse(url)?.origin === origin,
  };
}

/** One call's time, the median of a few, so that a collection pause is not taken for its cost. */
const onceNs = (work: (url: string) => unknown, url: string) =>
  median([0, 1, 2, 3, 4].map(() => nanosecondsPerItem([url], work)));

/** The guard's decision against the two parsers, in alternating passes so drift hits all three. */
export function guardCost(urls: readonly string[], base: string, runs: number): GuardCost {
  const { guard, native, jsParser } = deciders(base);
  const all = [guard, native, jsParser];
  for (const work of all) nanosecondsPerItem(urls, work);
  const times = all.map(() => [] as number[]);
  for (let run = 0; run < runs; run += 1) {
    all.forEach((work, i) => times[i]?.push(nanosecondsPerItem(urls, work)));
  }
  const [guardNs, nativeNs, jsParserNs] = times.map(median) as [number, number, number];
  const longest = [...urls].sort((a, b) => b.length - a.length).slice(0, 20);
  let longestGuardNs = 0;
  let longestNativeNs = 0;
  for (const url of longest) {
    longestGuardNs = Math.max(longestGuardNs, onceNs(guard, url));
    longestNativeNs = Math.max(longestNativeNs, onceNs(native, url));
  }
  return {
    guardNs,
    nativeNs,
    jsParserNs,
    ratioToNative: guardNs / nativeNs,
    ratioToJsParser: guardNs / jsParserNs,
    longestGuardNs,
    longestNativeNs,
    longestUrlLength: longest[0]?.length ?? 0,
  };
}

const MB = 1 << 20;

/**
 * Addresses of at least 1 MB that a hostile page can link to, built against the guard's
 * costly paths: long runs of spaces, controls, tabs and slashes, long users, ports and hosts,
 * nested blob:, and hosts at the limits of what the guard maps.
 */
export function adversarialUrls(base: string): { name: string; url: string }[] {
  const host = new NodeUrl(base).host;
  const padded = (url: string) => (url.length >= MB ? url : url + 'x'.repeat(MB - url.length));
  const cases: [string, string][] = [
    ['spaces inside an intent: link', 'intent:a' + ' '.repeat(MB) + 'b'],
    ['a 1 MB user before the host', 'https://' + 'a'.repeat(MB) + '@evil.example/'],
    ['spaces before the service', ' '.repeat(MB) + base + '/home'],
    ['controls after the authority', base + '\u0001'.repeat(MB)],
    ['tabs inside the scheme', 'h' + '\t'.repeat(MB) + `ttps://${host}/`],
    ['slashes before the host', 'https:' + '/'.repeat(MB) + host],
    ['a port of zeros', base + ':' + '0'.repeat(MB) + '443/'],
    ['nested blob:', 'blob:'.repeat(MB / 5) + base + '/x'],
    ['blob: with spaces before its query', 'blob:' + base + ' '.repeat(MB) + '?x'],
    ['spaces inside the host', base + ' '.repeat(MB) + 'x/'],
    ['a 1 MB ASCII host', 'https://' + 'a.'.repeat(MB / 2) + 'example/'],
    ['a 1 MB IDN host', 'https://' + 'ö'.repeat(MB) + '/'],
    ['an IPv6 host of 1 MB', 'https://[' + '1:'.repeat(MB / 2) + ']/'],
    ['an ASCII host at the limit', padded(`https://${'a'.repeat(MAX_HOST_LENGTH)}/`)],
    [
      'an escaped host at the limit',
      padded(`https://${'%C3%B6'.repeat(Math.floor(MAX_HOST_LENGTH / 6))}/`),
    ],
    ['IDN labels at the limit', padded(`https://${'ö.'.repeat(MAX_IDN_HOST_LENGTH / 2)}/`)],
    [
      'labels that map to 6 letters',
      padded(`https://${'\u3316.'.repeat(MAX_IDN_HOST_LENGTH / 2)}/`),
    ],
    ['ligatures that map to spaces', padded(`https://${'\ufdfb'.repeat(MAX_IDN_HOST_LENGTH)}/`)],
    ['full-width letters at the limit', padded(`https://${'\uff41'.repeat(MAX_IDN_HOST_LENGTH)}/`)],
    ['joiners at the limit', padded(`https://${'\u0628\u200c'.repeat(MAX_IDN_HOST_LENGTH / 2)}/`)],
    [
      'a punycode label at the limit',
      padded(`https://xn--${'a'.repeat(MAX_IDN_HOST_LENGTH - 4)}/`),
    ],
    // Characters whose UTF-16 units hold the byte of "/" or "\\": a string search for those
    // in a two-byte string stops at each of them.
    ['an authority of U+2F5C', 'https://' + '\u2f5c'.repeat(MB) + '/'],
    ['an authority of U+233F', 'https://' + '\u233f'.repeat(MB) + '/'],
    ['a blob: URL of U+2F5C', 'blob:https://' + '\u2f5c'.repeat(MB) + '/'],
    ['U+233F before an "@"', 'https://' + '\u233f'.repeat(MB) + '@' + host + '/'],
    ['U+2F5C after the service', base + '/' + '\u2f5c'.repeat(MB)],
    ['a 1 MB outside link', padded('https://www.instagram.com/fanbloom/?q=')],
    ['a 1 MB outside link of U+233F', 'https://www.instagram.com/' + '\u233f'.repeat(MB)],
  ];
  return cases.map(([name, url]) => ({ name, url }));
}

export type AdversarialCost = {
  cases: { name: string; length: number; guardNs: number; nativeNs: number }[];
  slowest: { name: string; guardNs: number };
};

/** The guard's time on each hostile address, and Node's URL on the same for comparison. */
export function guardWorstCase(base: string): AdversarialCost {
  const { guard, native } = deciders(base);
  const cases = adversarialUrls(base).map(({ name, url }) => {
    for (let i = 0; i < 3; i += 1) guard(url);
    return { name, length: url.length, guardNs: onceNs(guard, url), nativeNs: onceNs(native, url) };
  });
  const slowest = cases.reduce((worst, entry) => (entry.guardNs > worst.guardNs ? entry : worst));
  return { cases, slowest: { name: slowest.name, guardNs: slowest.guardNs } };
}

/** The router's rule tests per URL, as controleURL runs them, without the actions they start. */
export function routerCost(urls: readonly string[], base: string, runs: number): number {
  const route = urlRouter(base);
  const work = (url: string) => route(url).action !== 'none';
  nanosecondsPerItem(urls, work);
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) times.push(nanosecondsPerItem(urls, work));
  return median(times);
}
