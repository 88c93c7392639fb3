// @ts-check
// Instructions from the VM's start to the first web view request, counted by valgrind's
// callgrind: the same bytecode on the same VM gives the same count on any machine under any
// load, where the VM's time varies by several per cent from run to run.
//
// callgrind writes its counts so far before each write() the VM makes (--dump-before=write),
// and the VM's print() is one write per line. The boot rows that count (host/rows.mjs) write
// one line at the first web view request and stop there, so the count is the sum of the
// dumps up to that line's. The module row writes a line as each module factory starts and
// returns, so each dump's count is given to the module whose code ran before it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { shortName, sourceOfLines } from './bundleSize.mjs';

const FIRST_REQUEST = '@@MARK first web view request';
const HOST_INSTALLED = '@@MARK host installed';

/** @returns {string | null} valgrind's path, or null when it is not installed */
export function valgrind() {
  const found = spawnSync('valgrind', ['--version'], { encoding: 'utf8' });
  return found.status === 0 ? 'valgrind' : null;
}

/**
 * Runs `file` on the VM under callgrind. Gives the VM's output lines and, for each, the
 * instructions since the line before it (the first: since the VM's start).
 * @param {string} vm
 * @param {string} file
 */
function countLines(vm, file) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-callgrind-'));
  try {
    const run = spawnSync(
      'valgrind',
      [
        '--tool=callgrind',
        `--callgrind-out-file=${join(dir, 'out')}`,
        '--dump-before=write',
        '--dump-line=no',
        '--compress-strings=no',
        vm,
        file,
      ],
      { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
    );
    if (run.status !== 0) {
      throw new Error(`callgrind on ${file} exited ${run.status}: ${run.stderr.slice(-2000)}`);
    }
    // out.1, out.2 … in the order of the writes; out itself is what ran after the last one.
    const dumps = readdirSync(dir)
      .map((name) => /^out\.(\d+)$/.exec(name))
      .filter((m) => m !== null)
      .map((m) => Number(m[1]))
      .sort((a, b) => a - b)
      .map((n) => {
        const text = readFileSync(join(dir, `out.${n}`), 'utf8');
        const totals = /^totals:\s*(\d+)/m.exec(text);
        if (!totals) throw new Error(`callgrind's dump ${n} has no totals`);
        return Number(totals[1]);
      });
    const lines = run.stdout.split('\n').filter((line) => line !== '');
    if (dumps.length < lines.length) {
      throw new Error(`callgrind dumped ${dumps.length} times for ${lines.length} lines`);
    }
    return { lines, counts: dumps.slice(0, lines.length), stdout: run.stdout };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Instructions up to the line `mark`, and the row's result line (the boot must not have fallen
 * short: a count of a broken start would mean nothing).
 * @param {string} vm
 * @param {string} file
 * @param {string} mark
 */
function countTo(vm, file, mark) {
  const { lines, counts } = countLines(vm, file);
  const at = lines.indexOf(mark);
  if (at < 0) throw new Error(`the run of ${file} never wrote "${mark}": ${lines.slice(-3)}`);
  const result = lines.find((line) => line.startsWith('@@RESULT '));
  if (result) {
    const parsed = JSON.parse(result.slice('@@RESULT '.length));
    const problems = [...parsed.faults, ...(parsed.outcome?.problems ?? [])];
    if (problems.length > 0) throw new Error(`the counted boot fell short: ${problems.join('; ')}`);
  }
  return { instructions: counts.slice(0, at + 1).reduce((a, b) => a + b, 0), lines, counts };
}

/** Instructions from the VM's start to the first web view request. */
export function countToFirstRequest(vm, file) {
  return countTo(vm, file, FIRST_REQUEST).instructions;
}

/** Instructions of the VM's start and the host's install alone (build.mjs buildHostInstall). */
export function countHostInstall(vm, file) {
  return countTo(vm, file, HOST_INSTALLED).instructions;
}

/**
 * The instructions each module's own code took before the first web view request: the time in
 * its factory, less the factories it required in turn. What runs outside any factory (the VM,
 * the host, Metro's runtime, and main() once the bundle has run) is "(outside modules)".
 * @param {string} vm
 * @param {string} file the countByModule row of the bundle
 * @param {string} bundle the bundle's JavaScript, with its source map beside it (`.map`)
 */
export function countByModule(vm, file, bundle) {
  const { lines, counts } = countTo(vm, file, FIRST_REQUEST);
  const names = moduleNames(bundle);
  const OUTSIDE = '(outside modules)';
  /** @type {Map<string, number>} */
  const costs = new Map();
  /** @type {string[]} */
  const stack = [];
  /** @type {Map<string, string>} the module whose code first required each */
  const requiredBy = new Map();
  for (let i = 0; i < lines.length; i += 1) {
    // The count before a line belongs to whatever ran since the line before it.
    const owner = stack.length > 0 ? stack[stack.length - 1] : OUTSIDE;
    costs.set(owner, (costs.get(owner) ?? 0) + counts[i]);
    const line = lines[i];
    if (line === FIRST_REQUEST) break;
    const start = /^@@MODULE (\d+)$/.exec(line);
    if (start) {
      const name = names.get(Number(start[1])) ?? `module ${start[1]}`;
      if (!requiredBy.has(name)) requiredBy.set(name, owner);
      stack.push(name);
    } else if (/^@@END \d+$/.test(line)) stack.pop();
  }
  const marks = lines.indexOf(FIRST_REQUEST);
  return {
    total: counts.slice(0, marks + 1).reduce((a, b) => a + b, 0),
    marks,
    modules: [...costs]
      .sort((a, b) => b[1] - a[1])
      .map(([name, instructions]) => ({ name, instructions, requiredBy: requiredBy.get(name) })),
  };
}

/** Metro's module ids in a release bundle, named by the source map: one module a line. */
function moduleNames(bundle) {
  const text = readFileSync(bundle, 'utf8');
  const map = JSON.parse(readFileSync(bundle + '.map', 'utf8'));
  const sources = sourceOfLines(map);
  /** @type {Map<number, string>} */
  const names = new Map();
  text.split('\n').forEach((line, i) => {
    if (!line.startsWith('__d(')) return;
    const id = /,(\d+),\[[\d,]*\]\);?$/.exec(line) ?? /,(\d+)\);?$/.exec(line);
    const source = sources.get(i);
    if (id && source !== undefined) names.set(Number(id[1]), shortName(source));
  });
  return names;
}
