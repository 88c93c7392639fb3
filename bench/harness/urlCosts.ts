import { URL as WhatwgUrl } from 'whatwg-url-minimum';

import { serviceOriginMatcher } from '../../src/UI/MyHomePage/navigationGuard';
import { urlRouter } from '../../src/UI/MyHomePage/urlRouter';
import { median, nanosecondsPerItem } from './measure';

export type GuardCost = {
  /** Median over the runs of the mean time per URL, in nanoseconds. */
  guardNs: number;
  parseNs: number;
  ratio: number;
  /** The slowest single call among the longest URLs of the set, timed one URL at a time. */
  longestGuardNs: number;
  longestParseNs: number;
  longestUrlLength: number;
};

/** The guard's decision against bare parsing, in alternating passes so drift hits both. */
export function guardCost(urls: readonly string[], base: string, runs: number): GuardCost {
  const isServiceUrl = serviceOriginMatcher(base);
  const parse = (url: string) => WhatwgUrl.parse(url) !== null;
  nanosecondsPerItem(urls, isServiceUrl);
  nanosecondsPerItem(urls, parse);
  const guard: number[] = [];
  const parsing: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    guard.push(nanosecondsPerItem(urls, isServiceUrl));
    parsing.push(nanosecondsPerItem(urls, parse));
  }
  // Single calls are timed on the longest URLs only, each the median of a few tries, so that
  // a collection pause in the middle of one short URL is not taken for its cost.
  const longest = [...urls].sort((a, b) => b.length - a.length).slice(0, 20);
  const once = (work: (url: string) => unknown, url: string) =>
    median([0, 1, 2, 3, 4].map(() => nanosecondsPerItem([url], work)));
  let longestGuardNs = 0;
  let longestParseNs = 0;
  for (const url of longest) {
    longestGuardNs = Math.max(longestGuardNs, once(isServiceUrl, url));
    longestParseNs = Math.max(longestParseNs, once(parse, url));
  }
  const guardNs = median(guard);
  const parseNs = median(parsing);
  return {
    guardNs,
    parseNs,
    ratio: guardNs / parseNs,
    longestGuardNs,
    longestParseNs,
    longestUrlLength: longest[0]?.length ?? 0,
  };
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
