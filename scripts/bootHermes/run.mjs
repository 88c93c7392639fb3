// npm run boot:hermes: the release bundles for Android and iOS, booted on the Hermes VM against
// the faked phone in host/, one row of the scenario table per run of the VM. Prints what the
// app did in each row; exits 1 if any row fell short or the host or the app faulted.
//
//   node scripts/bootHermes/run.mjs [--platform android|ios] [--rows a,b] [--json out.json]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { hermesVm } from '../hermes.mjs';
import { buildBoot, exportBundle, writeRow } from './build.mjs';
import { ROW_NAMES } from './rowNames.mjs';

const { values } = parseArgs({
  options: {
    platform: { type: 'string' },
    rows: { type: 'string' },
    json: { type: 'string' },
    keep: { type: 'boolean' },
  },
});

/** Runs one bytecode file on the VM; resolves with its result line, or a fault. */
export function runOnVm(vm, file, flags = []) {
  return new Promise((resolve) => {
    const child = spawn(vm, [...flags, file], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('close', (code) => {
      const line = out.split('\n').find((l) => l.startsWith('@@RESULT '));
      if (!line) {
        resolve({
          faults: [`the VM exited ${code} with no result: ${(err || out).trim().slice(0, 400)}`],
          out,
          err,
        });
        return;
      }
      resolve({ ...JSON.parse(line.slice('@@RESULT '.length)), out, err });
    });
  });
}

async function inParallel(jobs, limit) {
  const results = new Array(jobs.length);
  let next = 0;
  async function worker() {
    while (next < jobs.length) {
      const i = next++;
      results[i] = await jobs[i]();
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return results;
}

async function main() {
  const vm = hermesVm();
  if (!vm) {
    console.log(
      'boot:hermes: no Hermes VM (set HERMES_VM, or put one at ../shared/tools/hermes/hermes); skipped.',
    );
    return 0;
  }
  const platforms = values.platform ? [values.platform] : ['android', 'ios'];
  const rows = values.rows ? values.rows.split(',') : ROW_NAMES;
  const scratch = mkdtempSync(join(tmpdir(), 'boot-hermes-'));
  const report = [];
  let failed = 0;
  try {
    for (const os of platforms) {
      const started = Date.now();
      const bundle = exportBundle(os, join(scratch, `export-${os}`));
      const bytecode = await buildBoot(bundle, join(scratch, os));
      console.log(
        `\n== ${os}: exported and compiled in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
      const results = await inParallel(
        rows.map(
          (row) => () => runOnVm(vm, writeRow(bytecode, join(scratch, os, `${row}.hbc`), os, row)),
        ),
        Math.max(1, cpus().length - 1),
      );
      rows.forEach((row, i) => {
        const r = results[i];
        const problems = [...(r.faults ?? []), ...(r.outcome?.problems ?? [])];
        if (problems.length > 0) failed += 1;
        report.push({
          os,
          row,
          did: r.outcome?.did,
          shows: r.shows,
          problems,
          vmMs: r.vmMs,
          notes: r.outcome?.notes,
        });
        console.log(
          `${problems.length === 0 ? 'ok  ' : 'FAIL'} ${os} ${row}: ${r.outcome?.did ?? '(no outcome)'}`,
        );
        if (r.shows) console.log(`       a phone shows ${r.shows}`);
        for (const line of r.outcome?.notes ?? []) console.log(`       ${line}`);
        for (const p of problems) console.log(`       ! ${p.split('\n')[0]}`);
      });
    }
  } finally {
    if (!values.keep) rmSync(scratch, { recursive: true, force: true });
    else console.log(`kept ${scratch}`);
  }
  if (values.json) writeFileSync(values.json, JSON.stringify(report, null, 2) + '\n');
  console.log(`\nboot:hermes: ${report.length - failed} of ${report.length} rows as expected.`);
  return failed === 0 ? 0 : 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = await main();
}
