// @ts-check
// npm run bench: the app's cost per event, its memory over time and its bundle size, on
// the simulated platform in this one Node process (the two bundle exports run as Expo's
// own command). Prints one table; bench/results.json gets each figure as it is measured, so
// that a late failure keeps the earlier ones.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { buildHarness } from './build.mjs';
import { bundleSizes } from './bundleSize.mjs';
import { hermesFigures } from './hermesBench.mjs';
import { BOOT_FIGURES, BOOT_GOALS, measureHermesBoot } from './hermesBoot.mjs';
import { previewLoad } from './previewLoad.mjs';

const URL_COUNT = 100_000;
/** Fewer on Hermes, where whatwg-url-minimum takes some 400 µs per URL. */
const HERMES_URL_COUNT = 5000;
const REFRESHES = 100;
const ROUND_TRIPS = 1000;
const PROBE_MS = 50;
const TOKEN_MS = 200;
const RUNS = { urls: 5, refreshes: 5, trips: 3, start: 7, preview: 7 };

if (typeof globalThis.gc !== 'function') {
  console.error('The memory figure needs a forced GC: run node with --expose-gc.');
  process.exit(1);
}
process.setSourceMapsEnabled(true);
const began = performance.now();
const require = createRequire(import.meta.url);
const harness = require(await buildHarness());
const { BASE, median } = harness;

/** `--only=1,hermes,3` runs those figures alone (1 and 2, 1 and 2 on Hermes, 3 … 8). */
const only = process.argv
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const wanted = (figure) => only === undefined || only.includes(figure);

const rows = [];
const notes = [];
const raw = {};
const resultsFile = join(import.meta.dirname, 'results.json');
function save(status) {
  const result = {
    status,
    machine: cpus()[0]?.model,
    node: process.version,
    seconds: (performance.now() - began) / 1000,
    rows,
    notes,
    raw,
  };
  writeFileSync(resultsFile, JSON.stringify(result, null, 2) + '\n');
}
function row(figure, measure, value, goal, pass) {
  rows.push({ figure, measure, value, goal, pass });
  save('running');
}
function note(text) {
  notes.push(text);
  save('running');
}
let finished = false;
// A figure that throws still leaves the earlier ones, marked as a run that did not finish.
process.on('exit', () => {
  if (!finished) save('failed');
});
const micro = (ns) => (ns / 1000).toFixed(ns < 10_000 ? 3 : 1) + ' µs';
const milli = (ms) => ms.toFixed(2) + ' ms';
const bytes = (n) => (n / 1024 / 1024).toFixed(2) + ' MB';
const step = (name) =>
  console.error(`… ${name} (${((performance.now() - began) / 1000).toFixed(0)} s)`);

/** The router's slowest decision on the 2 MB share requests and store links. */
function routerWorstRow(figure, count, slowest) {
  row(
    figure,
    `slowest of ${count} 2 MB share requests and store links (${slowest.name})`,
    milli(slowest.routerNs / 1e6),
    '< 5 ms',
    slowest.routerNs < 5e6,
  );
}

async function repeat(runs, measure) {
  const results = [];
  for (let run = 0; run < runs; run += 1) results.push(await measure());
  return results;
}

if (wanted('1')) {
  // 1 and 2: the same mixed addresses for the guard, the parsers it stands against, and the router.
  step('guard and router');
  const urls = harness.mixedUrls(URL_COUNT, BASE);
  const guard = harness.guardCost(urls, BASE, RUNS.urls);
  raw.guard = guard;
  // By kind of address: the service's pages take a shortcut that the other kinds do not.
  const kinds = harness.guardCostByCategory(urls, BASE, RUNS.urls);
  raw.guardByCategory = kinds;
  const worstKind = kinds.reduce((a, b) => (b.ratioToNative > a.ratioToNative ? b : a));
  row(
    '1 Guard decision',
    "per URL by kind, guard / Node's URL: " +
      kinds
        .map(
          (kind) => `${kind.category} ${kind.ratioToNative.toFixed(2)} × (${micro(kind.guardNs)})`,
        )
        .join(', '),
    `${worstKind.ratioToNative.toFixed(2)} × Node's URL (${worstKind.category})`,
    "≤ 2 × Node's URL on every kind",
    kinds.every((kind) => kind.ratioToNative <= 2),
  );
  note(
    `1: on the whole mixed set of ${URL_COUNT.toLocaleString('en')} URLs: guard ${micro(guard.guardNs)}, ` +
      `Node's URL ${micro(guard.nativeNs)} (${guard.ratioToNative.toFixed(2)} ×), whatwg-url-minimum ` +
      `(Expo's URL) ${micro(guard.jsParserNs)}. With Node given the guard's shortcut for the ` +
      `service's origin: ` +
      kinds
        .map((kind) => `${kind.category} ${kind.ratioToNativeWithShortcut.toFixed(2)} ×`)
        .join(', ') +
      '.',
  );
  note(
    `1: against whatwg-url-minimum, the parser a phone has, the guard takes ` +
      `${guard.ratioToJsParser.toFixed(3)} of its time. On the longest URLs of the set (up to ` +
      `${guard.longestUrlLength.toLocaleString('en')} characters) one guard decision takes at most ` +
      `${micro(guard.longestGuardNs)}, Node's URL ${micro(guard.longestNativeNs)}.`,
  );
  const worst = harness.guardWorstCase(BASE);
  raw.guardWorstCase = worst;
  row(
    '1 Guard decision',
    `slowest of ${worst.cases.length} hostile 1 MB addresses (${worst.slowest.name})`,
    milli(worst.slowest.guardNs / 1e6),
    '< 5 ms',
    worst.slowest.guardNs < 5e6,
  );
  const slowestNative = worst.cases.reduce((a, b) => (b.nativeNs > a.nativeNs ? b : a));
  note(
    `1: on the same hostile addresses Node's URL takes up to ${milli(slowestNative.nativeNs / 1e6)} ` +
      `(${slowestNative.name}); Android lets a navigation through after 250 ms.`,
  );
  const routerNs = harness.routerCost(urls, BASE, RUNS.urls);
  raw.routerNs = routerNs;
  row('2 Router', "per URL, controleURL's rule tests", micro(routerNs), '< 2 µs', routerNs < 2000);
  const routerWorst = harness.routerWorstCase(BASE);
  raw.routerWorstCase = routerWorst;
  routerWorstRow('2 Router', routerWorst.cases.length, routerWorst.slowest);
}
if (wanted('hermes')) {
  // 1 and 2 on Hermes, where a VM is given.
  step('guard and router on Hermes');
  const hermes = await hermesFigures({ base: BASE, urlCount: HERMES_URL_COUNT });
  if (hermes === null) {
    const skipped = 'skipped: no Hermes VM (set HERMES_VM, or put one in ../shared/tools/hermes/)';
    row(
      '1 Guard on Hermes',
      'per URL of the mixed set, and the slowest hostile address',
      skipped,
      '-',
      null,
    );
  } else {
    const on = hermes.result;
    raw.hermes = { vm: hermes.vm, ...on };
    row(
      '1 Guard on Hermes',
      `per URL of ${on.urlCount.toLocaleString('en')} mixed URLs: guard ${micro(on.guardNs)}, ` +
        `whatwg-url-minimum ${micro(on.jsParserNs)}`,
      `${on.ratioToJsParser.toFixed(3)} × whatwg-url-minimum`,
      '< 1 × whatwg-url-minimum',
      on.ratioToJsParser < 1,
    );
    row(
      '1 Guard on Hermes',
      `slowest of ${on.hostile.length} hostile 1 MB addresses (${on.slowest.name})`,
      milli(on.slowest.guardNs / 1e6),
      '< 5 ms',
      on.slowest.guardNs < 5e6,
    );
    row('2 Router on Hermes', "per URL, controleURL's rule tests", micro(on.routerNs), '-', null);
    routerWorstRow('2 Router on Hermes', on.routerHostile.length, on.routerSlowest);
    note(`1 and 2 on Hermes: ${hermes.vm}, bytecode compiled with hermesc -O as a release build.`);
  }
}
if (wanted('3')) {
  // 3: what reaches the phone adapters while the service view takes 100 refreshes.
  step('native work per refresh');
  const work = await repeat(RUNS.refreshes, () => harness.nativeWorkPerRefresh(REFRESHES));
  raw.work = work;
  const count = (key) => median(work.map((run) => run[key]));
  const refreshes = count('refreshes');
  row(
    '3 Native work',
    `real banner loads (of ${count('bannerRequests')} show requests)`,
    count('realBannerLoads'),
    '1',
    count('realBannerLoads') === 1,
  );
  row(
    '3 Native work',
    'web view mounts',
    count('webViewMounts'),
    '1',
    count('webViewMounts') === 1,
  );
  row(
    '3 Native work',
    'web view reloads',
    count('webViewReloads'),
    '0',
    count('webViewReloads') === 0,
  );
  const eventsSent = count('eventsSent');
  const rendersPerEvent = count('homeRenders') / eventsSent;
  row(
    '3 Native work',
    `home renders per event sent (${eventsSent} events, ${refreshes} state notifications)`,
    rendersPerEvent.toFixed(2),
    '≤ 1',
    rendersPerEvent <= 1,
  );
}
if (wanted('4')) {
  // 4: round trips between the home page and the store, in the app as main() starts it (purchase
  // reconciler and link inbox running), after a warm-up of the engine.
  step('round trips');
  await harness.roundTrips(100);
  const trips = await repeat(RUNS.trips, () => harness.roundTrips(ROUND_TRIPS));
  raw.trips = trips;
  const { afterFirst, afterLast } = trips[0];
  const LISTENER_NAMES = {
    pushTokenSubscriptions: 'push',
    adsListeners: 'ads',
    storeSubscriptions: 'store',
    webViewListeners: 'web view',
    backButtonHandlers: 'back',
    appStateListeners: 'app state',
    linkListeners: 'links',
  };
  const sameListeners = trips.every((run) =>
    Object.keys(run.afterFirst).every((key) => run.afterFirst[key] === run.afterLast[key]),
  );
  row(
    '4 Memory over time',
    `listeners held after trip 1 → ${ROUND_TRIPS}`,
    Object.entries(LISTENER_NAMES)
      .map(([key, name]) =>
        afterFirst[key] === afterLast[key]
          ? `${name} ${afterFirst[key]}`
          : `${name} ${afterFirst[key]} → ${afterLast[key]}`,
      )
      .join(', '),
    'equal',
    sameListeners,
  );
  const growth = median(trips.map((run) => run.heapGrowthBytes));
  row(
    '4 Memory over time',
    'heap growth after forced GC',
    bytes(growth),
    '< 5 MB',
    growth < 5 * 1024 * 1024,
  );
  const firstHalf = median(trips.map((run) => run.heapGrowthFirstHalfBytes));
  note(
    `4: of the heap growth over ${ROUND_TRIPS} trips, ${bytes(firstHalf)} came in the first ` +
      `${ROUND_TRIPS / 2} and ${bytes(growth - firstHalf)} in the last ${ROUND_TRIPS / 2}.`,
  );
  const ratio = median(trips.map((run) => run.timeRatio));
  row(
    '4 Memory over time',
    `trip time, last 100 / first 100 (mean ${milli(median(trips.map((run) => run.meanTripMs)))})`,
    ratio.toFixed(2),
    '≤ 1.2',
    ratio <= 1.2,
  );
}
if (wanted('5')) {
  // 5: start-up with the probe answering after 50 ms and the token after 200 ms.
  step('time to the service view');
  const starts = await repeat(RUNS.start, () => harness.timeToServiceView(PROBE_MS, TOKEN_MS));
  raw.starts = starts;
  const afterSlower = median(starts.map((run) => run.afterSlowerAnswer));
  row(
    '5 Time to service view',
    `after the slower answer (${milli(median(starts.map((run) => run.fromStart)))} from start)`,
    milli(afterSlower),
    '< 16 ms',
    afterSlower < 16,
  );
}
if (wanted('6')) {
  // 6: the Android Hermes bundle against a minimal app that only shows a full-screen web view,
  // built from the same packages and bundled the same way.
  step('bundle sizes (three expo exports)');
  const sizes = bundleSizes();
  raw.sizes = sizes;
  const bundleRatio = sizes.appBytes / sizes.webViewOnlyBytes;
  row(
    '6 Bundle size',
    `Android Hermes bundle: app ${bytes(sizes.appBytes)}, WebView-only app ${bytes(sizes.webViewOnlyBytes)}`,
    bundleRatio.toFixed(2) + ' × the WebView-only app',
    '≤ 1.6 ×',
    bundleRatio <= 1.6,
  );
  const kb = (n) => (n / 1024).toFixed(1) + ' KB';
  note(
    '6: largest modules of the app, by the bytecode its source map gives each: ' +
      sizes.topModules.map(({ name, bytes: size }) => `${name} ${kb(size)}`).join(', ') +
      '.',
  );
  note(
    '6: what the app adds to the WebView-only app, by package: ' +
      sizes.topAddedPackages.map(({ name, bytes: size }) => `${name} ${kb(size)}`).join(', ') +
      '.',
  );
  const added = (sizes.appBytes - sizes.librariesBytes) / sizes.librariesBytes;
  note(
    `6: against a bundle of the very libraries the app imports with none of its screens ` +
      `(${bytes(sizes.librariesBytes)}), the app's own code adds ${(added * 100).toFixed(1)} %; ` +
      `those libraries: ${sizes.libraries.join(', ')}.`,
  );
}
if (wanted('7')) {
  // 7: the preview in Chromium, against a WebView-only app built and served the same way.
  step('preview in Chromium');
  const load = await previewLoad({ runs: RUNS.preview });
  if (load === null) {
    row('7 Preview load', 'home page visible', 'skipped: no Chromium (set CHROME_PATH)', '-', null);
  } else {
    raw.previewLoad = load;
    row(
      '7 Preview load',
      `home page visible, tokenDelay=0, fresh browser: app ${milli(load.appFirstMs)}, ` +
        `WebView-only web app ${milli(load.webViewOnlyFirstMs)}`,
      load.ratioFirst.toFixed(2) + ' × the WebView-only app',
      '≤ 2 ×',
      load.ratioFirst <= 2,
    );
    row(
      '7 Preview load',
      `the same against a bare page framing the service page (${milli(load.bareFirstMs)})`,
      load.ratioFirstToBare.toFixed(2) + ' × the bare frame',
      '-',
      null,
    );
    note(
      `7: opened again in the same browser: app ${milli(load.appAgainMs)}, WebView-only app ` +
        `${milli(load.webViewOnlyAgainMs)} (${load.ratioAgain.toFixed(2)} ×), bare frame ` +
        `${milli(load.bareAgainMs)}; medians of ${load.runs} runs, read from each page's own ` +
        'clock; both apps built by Expo for the web as the preview builds them, served by the ' +
        "preview's own server (bench/webViewOnlyWebApp.tsx is the yardstick).",
    );
  }
}
// 8: the Android release bundle booted on the Hermes VM against the minimal start app's (what the
// start must do before its first page), with a WebView-only app's beside them as information.
if (wanted('8')) {
  step('boot on the Hermes VM (three exports)');
  const boot = await measureHermesBoot(RUNS.start);
  if (boot === null) {
    note(
      '8: no Hermes VM (HERMES_VM, or ../shared/tools/hermes/hermes): the boot was not measured.',
    );
  } else {
    raw.hermesBoot = boot;
    for (const [measure, key, show] of BOOT_FIGURES) {
      const goal = BOOT_GOALS[key];
      const ratio = boot.minimalStartRatios[key];
      const shown = (figures) => (figures[key] === null ? 'n/a' : show(figures[key]));
      if (key === 'instructions' && !boot.counted) {
        row(
          '8 Boot on Hermes',
          measure,
          'skipped: no valgrind (apt-get install valgrind)',
          `≤ ${goal} × minimal start`,
          null,
        );
        continue;
      }
      row(
        '8 Boot on Hermes',
        `${measure}: app ${shown(boot.app)}, minimal start app ${shown(boot.minimalStart)}`,
        ratio === null ? 'n/a' : ratio.toFixed(2) + ' ×',
        goal === undefined ? '-' : `≤ ${goal} × minimal start`,
        goal === undefined ? null : ratio !== null && ratio <= goal,
      );
    }
    // The yardstick's own figures, each on its row.
    for (const [measure, key, show] of BOOT_FIGURES) {
      if (boot.minimalStart[key] === null) continue;
      row('8 Boot, minimal start', measure, show(boot.minimalStart[key]), '-', null);
    }
    for (const [measure, key, show] of BOOT_FIGURES) {
      const ratio = boot.webViewOnlyRatios[key];
      if (boot.webViewOnly[key] === null) continue;
      row(
        '8 Boot, WebView-only',
        `${measure}: WebView-only app ${show(boot.webViewOnly[key])}`,
        ratio === null ? 'n/a' : `app ${ratio.toFixed(2)} ×`,
        '-',
        null,
      );
    }
    if (boot.counted) {
      const m = (n) => (n / 1e6).toFixed(2) + ' M';
      note(
        `8: instructions counted by callgrind from the VM's start to the first web view request ` +
          `(whole runs: app ${m(boot.app.wholeRunInstructions)}, minimal start app ` +
          `${m(boot.minimalStart.wholeRunInstructions)}, WebView-only app ` +
          `${m(boot.webViewOnly.wholeRunInstructions)}), less the VM's start and the faked host's ` +
          `own install counted alone (${m(boot.hostInstructions)}); the host's answers during ` +
          `the run stay in. The app counted twice: ${boot.app.wholeRunInstructions} and ${boot.appRecounted} instructions.`,
      );
      const modules = boot.appModules.modules.filter((x) => !x.name.startsWith('('));
      note(
        "8: the app's 20 costliest modules before the first request, by the instructions of " +
          'their own factory (less the factories they require): ' +
          modules
            .slice(0, 20)
            .map((x) => `${x.name} ${m(x.instructions)}`)
            .join(', ') +
          `. Outside any factory (the VM, the host, Metro's runtime, and the render and ` +
          `start-up after the bundle's run): ${m(boot.appModules.modules.find((x) => x.name.startsWith('('))?.instructions ?? 0)}; ` +
          `the ${boot.appModules.marks} lines that mark the factories add about ` +
          `${m((boot.appModules.total - boot.app.wholeRunInstructions) / Math.max(1, boot.appModules.marks))} each.`,
      );
    }
    note(
      `8: of the VM time to the first web view request, the bundle's own run (module ` +
        `initialisation and main(), host included) takes app ${boot.app.bundleRanMs} ms, ` +
        `minimal start app ${boot.minimalStart.bundleRanMs} ms, WebView-only app ` +
        `${boot.webViewOnly.bundleRanMs} ms. Times, RSS and heap: medians of ${boot.runs} boots ` +
        'each of the same faked phone (scripts/bootHermes/host); the yardsticks are ' +
        'bench/hermesMinimalStartApp.tsx and bench/hermesWebViewOnlyApp.tsx.',
    );
  }
}

const header = {
  figure: 'Figure',
  measure: 'Measure',
  value: 'Result',
  goal: 'Goal',
  pass: 'Pass',
};
const cells = [
  header,
  ...rows.map((r) => ({
    ...r,
    value: String(r.value),
    pass: r.pass === null ? '-' : r.pass ? 'pass' : 'MISS',
  })),
];
const widths = Object.fromEntries(
  Object.keys(header).map((key) => [
    key,
    Math.max(...cells.map((cell) => String(cell[key]).length)),
  ]),
);
const line = (cell) =>
  Object.keys(header)
    .map((key) => String(cell[key]).padEnd(widths[key]))
    .join(' | ');
const seconds = (performance.now() - began) / 1000;
console.log(
  `\nFanbloom bench on ${cpus()[0]?.model ?? 'an unknown CPU'}, Node ${process.version}\n`,
);
console.log(line(cells[0]));
console.log(
  Object.keys(header)
    .map((key) => '-'.repeat(widths[key]))
    .join('-|-'),
);
for (const cell of cells.slice(1)) console.log(line(cell));
console.log('\n' + notes.join('\n'));
console.log(
  `\nEach figure is the median of several runs in this process; ${seconds.toFixed(0)} s in all.`,
);

finished = true;
save('done');
