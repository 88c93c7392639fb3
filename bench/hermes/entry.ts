// Run on a Hermes VM by bench/hermesBench.mjs: the guard's and the router's time on the same
// mixed and hostile addresses as on Node, with whatwg-url-minimum (Expo's URL) beside them.
// Prints one line of JSON.
import { URL as WhatwgUrl } from 'whatwg-url-minimum';

import { serviceOriginMatcher } from '../../src/lib/urlOrigin';
import { urlRouter } from '../../src/UI/MyHomePage/urlRouter';
import { adversarialUrls, routerHostileUrls } from '../harness/hostileUrls';
import { mixedUrls } from '../harness/mixedUrls';

declare const print: (text: string) => void;
/** Given by the bundler: the service's base URL, and how many mixed URLs to time. */
declare const BENCH_BASE: string;
declare const BENCH_URL_COUNT: number;

const sink = { value: 0 };

/** Milliseconds for one pass of `work` over all of `items` (the VM has Date.now only). */
function passMs(items: readonly string[], work: (url: string) => boolean): number {
  let kept = 0;
  const start = Date.now();
  for (const item of items) if (work(item)) kept += 1;
  sink.value += kept;
  return Date.now() - start;
}

/** Nanoseconds per item: passes until 200 ms have gone, the fastest of three such rounds. */
function nsPerItem(items: readonly string[], work: (url: string) => boolean): number {
  let best = Infinity;
  for (let round = 0; round < 3; round += 1) {
    let ms = 0;
    let passes = 0;
    while (ms < 200) {
      ms += passMs(items, work);
      passes += 1;
    }
    best = Math.min(best, (ms * 1e6) / (passes * items.length));
  }
  return best;
}

const origin = WhatwgUrl.parse(BENCH_BASE)?.origin;
const guard = serviceOriginMatcher(BENCH_BASE);
const jsParser = (url: string) => WhatwgUrl.parse(url)?.origin === origin;
const route = urlRouter(BENCH_BASE);
const router = (url: string) => route(url).action !== 'none';

const urls = mixedUrls(BENCH_URL_COUNT, BENCH_BASE);
for (const work of [guard, jsParser, router]) passMs(urls, work);
const guardNs = nsPerItem(urls, guard);
const jsParserNs = nsPerItem(urls, jsParser);
const routerNs = nsPerItem(urls, router);

const hostile = adversarialUrls(BENCH_BASE).map(({ name, url }) => {
  guard(url);
  return { name, length: url.length, guardNs: nsPerItem([url], guard) };
});
const slowest = hostile.reduce((worst, entry) => (entry.guardNs > worst.guardNs ? entry : worst));

const routerHostile = routerHostileUrls(BENCH_BASE).map(({ name, url }) => {
  router(url);
  return { name, length: url.length, routerNs: nsPerItem([url], router) };
});
const routerSlowest = routerHostile.reduce((worst, entry) =>
  entry.routerNs > worst.routerNs ? entry : worst,
);

print(
  JSON.stringify({
    urlCount: urls.length,
    guardNs,
    jsParserNs,
    ratioToJsParser: guardNs / jsParserNs,
    routerNs,
    hostile,
    slowest: { name: slowest.name, guardNs: slowest.guardNs },
    routerHostile,
    routerSlowest: { name: routerSlowest.name, routerNs: routerSlowest.routerNs },
    sink: sink.value,
  }),
);
