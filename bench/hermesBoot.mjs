// The boot on the Hermes VM (scripts/bootHermes): the app's Android release bundle, the
// minimal start app's (bench/hermesMinimalStartApp.tsx: what the start must do and no more) and
// a WebView-only app's (bench/hermesWebViewOnlyApp.tsx), each booted on the same faked phone
// to its first web view request. Per app: the instructions to that request (callgrind, when
// valgrind is installed), less the VM's start and the host's install counted alone; and per
// run, the VM's time to that request, the process's peak RSS, and the heap still live after a
// full GC at exit.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hermesVm } from '../scripts/hermes.mjs';
import {
  buildBoot,
  buildHostInstall,
  exportBundle,
  root,
  writeRow,
} from '../scripts/bootHermes/build.mjs';
import { countByModule, countHostInstall, countToFirstRequest, valgrind } from './hermesCount.mjs';

const TIME = '/usr/bin/time';

/** The yardsticks, bundled from the project's own packages as the app is. */
const YARDSTICKS = {
  minimalStart: 'bench/hermesMinimalStartApp.tsx',
  webViewOnly: 'bench/hermesWebViewOnlyApp.tsx',
};

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A release bundle of `entry` for Android, as a release build embeds one. */
function embeddedBundle(dir, entry, name) {
  const out = join(dir, `${name}.android.js`);
  const run = spawnSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--entry-file',
      entry,
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'true',
      '--bundle-output',
      out,
      '--assets-dest',
      join(dir, `assets-${name}`),
    ],
    { cwd: root, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`export:embed failed:\n${run.stdout}\n${run.stderr}`);
  return out;
}

function bootOnce(vm, file) {
  const withTime = existsSync(TIME);
  const args = ['-gc-print-stats', '-gc-before-stats', file];
  const run = withTime
    ? spawnSync(TIME, ['-f', '@@RSS %M', vm, ...args], { encoding: 'utf8' })
    : spawnSync(vm, args, { encoding: 'utf8' });
  const line = run.stdout.split('\n').find((l) => l.startsWith('@@RESULT '));
  if (!line) throw new Error(`the boot gave no result: ${run.stderr.slice(0, 400)}`);
  const result = JSON.parse(line.slice('@@RESULT '.length));
  const problems = [...result.faults, ...(result.outcome?.problems ?? [])];
  if (problems.length > 0) throw new Error(`the boot fell short: ${problems.join('; ')}`);
  const stats = run.stdout + run.stderr;
  const live = /"Allocated bytes":\s*(\d+)/.exec(stats);
  const rss = /@@RSS (\d+)/.exec(run.stderr);
  return {
    firstRequestMs: result.firstRequestMs,
    bundleRanMs: result.bundleRanMs,
    liveBytes: live ? Number(live[1]) : null,
    rssBytes: rss ? Number(rss[1]) * 1024 : null,
  };
}

/**
 * Builds, boots each app `runs` times, and gives the medians; counts each app's instructions
 * once (the count is the same on every run), and the app's by module.
 */
export async function measureHermesBoot(runs = 7) {
  const vm = hermesVm();
  if (!vm) return null;
  const counting = valgrind() !== null;
  const scratch = mkdtempSync(join(tmpdir(), 'bench-hermes-'));
  try {
    const bundles = {
      app: exportBundle('android', join(scratch, 'export'), { sourceMaps: true }),
      ...Object.fromEntries(
        Object.entries(YARDSTICKS).map(([name, entry]) => [
          name,
          embeddedBundle(scratch, entry, name),
        ]),
      ),
    };
    /** @type {Record<string, any>} */
    const result = { runs, counted: counting };
    if (counting) {
      const host = await buildHostInstall(join(scratch, 'host'));
      result.hostInstructions = countHostInstall(
        vm,
        writeRow(host, join(scratch, 'host', 'count.hbc'), 'android', 'countToFirstRequest'),
      );
    }
    for (const [name, bundle] of Object.entries(bundles)) {
      const bytecode = await buildBoot(bundle, join(scratch, name));
      const file = writeRow(bytecode, join(scratch, name, 'bootOnly.hbc'), 'android', 'bootOnly');
      const boots = [];
      for (let run = 0; run < runs; run += 1) boots.push(bootOnce(vm, file));
      /** @type {Record<string, any>} */
      const figures = {
        instructions: null,
        firstRequestMs: median(boots.map((b) => b.firstRequestMs)),
        bundleRanMs: median(boots.map((b) => b.bundleRanMs)),
        rssBytes: boots[0].rssBytes === null ? null : median(boots.map((b) => b.rssBytes)),
        liveBytes: median(boots.map((b) => b.liveBytes)),
        boots,
      };
      if (counting) {
        const count = writeRow(
          bytecode,
          join(scratch, name, 'count.hbc'),
          'android',
          'countToFirstRequest',
        );
        const whole = countToFirstRequest(vm, count);
        // The count varies only by the few instructions that read the clock or a random
        // number; the app's is taken twice to show how few.
        if (name === 'app') result.appRecounted = countToFirstRequest(vm, count);
        figures.wholeRunInstructions = whole;
        figures.instructions = whole - result.hostInstructions;
      }
      result[name] = figures;
    }
    if (counting) {
      const byModule = writeRow(
        await buildBoot(bundles.app, join(scratch, 'app-modules')),
        join(scratch, 'app-modules', 'countByModule.hbc'),
        'android',
        'countByModule',
      );
      result.appModules = countByModule(vm, byModule, bundles.app);
    }
    const ratioTo = (yardstick) => (key) =>
      result.app[key] && result[yardstick][key] ? result.app[key] / result[yardstick][key] : null;
    const KEYS = ['instructions', 'firstRequestMs', 'rssBytes', 'liveBytes'];
    for (const yardstick of Object.keys(YARDSTICKS)) {
      const ratio = ratioTo(yardstick);
      result[`${yardstick}Ratios`] = Object.fromEntries(KEYS.map((key) => [key, ratio(key)]));
    }
    return result;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * The goals, as ratios to the minimal start app: what the app may cost beyond what its start
 * must do (bench/README.md says why). The WebView-only app's ratios are information.
 */
/** @type {Record<string, number | undefined>} */
export const BOOT_GOALS = { instructions: 1.25, liveBytes: 1.3, rssBytes: 1.2 };

const mb = (/** @type {number | null} */ n) =>
  n === null ? 'n/a' : (n / 1024 / 1024).toFixed(2) + ' MB';
const mega = (/** @type {number | null} */ n) => (n === null ? 'n/a' : (n / 1e6).toFixed(2) + ' M');

/**
 * What each boot figure is, and how it is shown.
 * @type {[string, 'instructions' | 'firstRequestMs' | 'rssBytes' | 'liveBytes', (n: any) => string][]}
 */
export const BOOT_FIGURES = [
  ['instructions to the first web view request, less the host', 'instructions', mega],
  ['VM time to the first web view request', 'firstRequestMs', (ms) => `${ms} ms`],
  ['peak RSS', 'rssBytes', mb],
  ['heap live after a full GC at exit', 'liveBytes', mb],
];

// node bench/hermesBoot.mjs [out.json]: these figures alone, without the rest of the bench.
if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = await measureHermesBoot();
  if (figures === null) console.log('no Hermes VM: nothing measured');
  else {
    if (process.argv[2]) {
      const { writeFileSync } = await import('node:fs');
      writeFileSync(process.argv[2], JSON.stringify(figures, null, 2) + '\n');
    }
    for (const [name, key, show] of BOOT_FIGURES) {
      const ratio = figures.minimalStartRatios[key];
      const goal = BOOT_GOALS[key];
      console.log(
        `${name}: app ${show(figures.app[key])}, minimal start ${show(figures.minimalStart[key])}, ` +
          `WebView-only ${show(figures.webViewOnly[key])}; ` +
          `${ratio === null ? 'n/a' : ratio.toFixed(2) + ' ×'} the minimal start app` +
          (goal === undefined
            ? ''
            : ` (goal ≤ ${goal} ×: ${ratio !== null && ratio <= goal ? 'met' : 'NOT met'})`),
      );
    }
    if (figures.appModules) {
      console.log('costliest modules before the first request:');
      for (const m of figures.appModules.modules.slice(0, 20)) {
        console.log(`  ${mega(m.instructions)} ${m.name}`);
      }
    }
  }
}
