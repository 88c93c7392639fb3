import { URL as NodeUrl } from 'node:url';

import { URL as WhatwgUrl } from 'whatwg-url-minimum';

import { serviceOriginMatcher } from '../../src/lib/urlOrigin';
import { urlRouter } from '../../src/UI/MyHomePage/urlRouter';
import { adversarialUrls, routerHostileUrls } from './hostileUrls';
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

/** The kinds of address that the guard's cost is given for, each against Node's URL. */
export const URL_CATEGORIES = ['service pages', 'outside http(s)', 'long URLs', 'other'] as const;
export type UrlCategory = (typeof URL_CATEGORIES)[number];

/** Longer than any address of the first two kinds in the mixed set. */
const LONG_URL = 1000;

/** The kind of an address by Node's reading of it. */
export function categoryOf(url: string, serviceOrigin: string): UrlCategory {
  if (url.length > LONG_URL) return 'long URLs';
  const origin = NodeUrl.parse(url)?.origin;
  if (origin === serviceOrigin) return 'service pages';
  if (origin?.startsWith('http')) return 'outside http(s)';
  return 'other';
}

export type CategoryCost = {
  category: UrlCategory;
  count: number;
  guardNs: number;
  nativeNs: number;
  /** Node's URL behind the same shortcut as the guard's: the service's origin as a prefix. */
  nativeWithShortcutNs: number;
  ratioToNative: number;
  ratioToNativeWithShortcut: number;
};

/**
 * The guard's time per URL against Node's URL on each kind of address of the set, so that a
 * shortcut for one kind (the service's own pages) does not hide the cost on another.
 */
export function guardCostByCategory(
  urls: readonly string[],
  base: string,
  runs: number,
): CategoryCost[] {
  const { guard, native } = deciders(base);
  const origin = new NodeUrl(base).origin;
  const afterOrigin = new Set(['', '/', '\\', '?', '#']);
  const nativeWithShortcut = (url: string) =>
    (url.startsWith(origin) && afterOrigin.has(url.charAt(origin.length))) || native(url);
  return URL_CATEGORIES.map((category) => {
    const items = urls.filter((url) => categoryOf(url, origin) === category);
    const all = [guard, native, nativeWithShortcut];
    for (const work of all) nanosecondsPerItem(items, work);
    const times = all.map(() => [] as number[]);
    for (let run = 0; run < runs; run += 1) {
      all.forEach((work, i) => times[i]?.push(nanosecondsPerItem(items, work)));
    }
    const [guardNs, nativeNs, nativeWithShortcutNs] = times.map(median) as [number, number, number];
    return {
      category,
      count: items.length,
      guardNs,
      nativeNs,
      nativeWithShortcutNs,
      ratioToNative: guardNs / nativeNs,
      ratioToNativeWithShortcut: guardNs / nativeWithShortcutNs,
    };
  });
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

export type RouterWorstCost = {
  cases: { name: string; length: number; routerNs: number }[];
  slowest: { name: string; routerNs: number };
};

/** The router's time on each 2 MB share request and store link, one call at a time. */
export function routerWorstCase(base: string): RouterWorstCost {
  const route = urlRouter(base);
  const cases = routerHostileUrls(base).map(({ name, url }) => {
    for (let i = 0; i < 3; i += 1) route(url);
    return { name, length: url.length, routerNs: onceNs(route, url) };
  });
  const slowest = cases.reduce((worst, entry) => (entry.routerNs > worst.routerNs ? entry : worst));
  return { cases, slowest: { name: slowest.name, routerNs: slowest.routerNs } };
}
