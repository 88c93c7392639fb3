// The boot on the Hermes VM (scripts/bootHermes): the app's Android release bundle and a
// WebView-only app's (bench/hermesWebViewOnlyApp.tsx), each booted on the same faked phone
// to its first web view request. Per run: VM time from the host's first line to that request,
// the process's peak RSS, and the heap still live after a full GC at exit.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hermesVm } from '../scripts/hermes.mjs';
import { buildBoot, exportBundle, root, writeRow } from '../scripts/bootHermes/build.mjs';

const TIME = '/usr/bin/time';

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function webViewOnlyBundle(dir) {
  const out = join(dir, 'webview-only.android.js');
  const run = spawnSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--entry-file',
      'bench/hermesWebViewOnlyApp.tsx',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'true',
      '--bundle-output',
      out,
      '--assets-dest',
      join(dir, 'assets'),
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

/** Builds, boots each app `runs` times, and gives the medians and the ratios. */
export async function measureHermesBoot(runs = 7) {
  const vm = hermesVm();
  if (!vm) return null;
  const scratch = mkdtempSync(join(tmpdir(), 'bench-hermes-'));
  try {
    const bundles = {
      app: exportBundle('android', join(scratch, 'export')),
      webViewOnly: webViewOnlyBundle(scratch),
    };
    const result = { runs };
    for (const [name, bundle] of Object.entries(bundles)) {
      const bytecode = await buildBoot(bundle, join(scratch, name));
      const file = writeRow(bytecode, join(scratch, name, 'bootOnly.hbc'), 'android', 'bootOnly');
      const boots = [];
      for (let run = 0; run < runs; run += 1) boots.push(bootOnce(vm, file));
      result[name] = {
        firstRequestMs: median(boots.map((b) => b.firstRequestMs)),
        bundleRanMs: median(boots.map((b) => b.bundleRanMs)),
        rssBytes: boots[0].rssBytes === null ? null : median(boots.map((b) => b.rssBytes)),
        liveBytes: median(boots.map((b) => b.liveBytes)),
        boots,
      };
    }
    const ratio = (key) =>
      result.app[key] && result.webViewOnly[key] ? result.app[key] / result.webViewOnly[key] : null;
    result.ratios = {
      firstRequestMs: ratio('firstRequestMs'),
      rssBytes: ratio('rssBytes'),
      liveBytes: ratio('liveBytes'),
    };
    return result;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

// node bench/hermesBoot.mjs: these figures alone, without the rest of the bench.
if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = await measureHermesBoot();
  if (figures === null) console.log('no Hermes VM: nothing measured');
  else {
    const mb = (/** @type {number | null} */ n) =>
      n === null ? 'n/a' : (n / 1024 / 1024).toFixed(2) + ' MB';
    /** @type {[string, string, (n: number | null) => string][]} */
    const rows = [
      ['VM time to the first web view request', 'firstRequestMs', (ms) => `${ms} ms`],
      ['peak RSS', 'rssBytes', mb],
      ['heap live after a full GC at exit', 'liveBytes', mb],
    ];
    for (const [name, key, show] of rows) {
      const ratio = figures.ratios[key];
      console.log(
        `${name}: app ${show(figures.app[key])}, WebView-only ${show(figures.webViewOnly[key])}, ` +
          `${ratio === null ? 'n/a' : ratio.toFixed(2) + ' ×'} (goal ≤ 1.5 ×)`,
      );
    }
  }
}
