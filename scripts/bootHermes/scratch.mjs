// A scratch copy of the project for a planted fault: the files git tracks, as they are now, and
// node_modules hard-linked; a fault is planted in the copy alone, and its boot run there.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from './build.mjs';

/** Copies the project into a new folder of the temp folder; gives its path. */
export function scratchCopy(prefix = 'boot-hermes-fault-') {
  const scratch = mkdtempSync(join(tmpdir(), prefix));
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    cpSync(join(root, file), join(scratch, file), { recursive: true });
  }
  execFileSync('cp', ['-al', join(root, 'node_modules'), join(scratch, 'node_modules')]);
  execFileSync('git', ['init', '-q'], { cwd: scratch });
  execFileSync('git', ['add', '-A', '.'], { cwd: scratch });
  return scratch;
}

/** Replaces `from` by `to` in one file of the copy; `from` must be there exactly once. */
export function plant(scratch, file, from, to) {
  const path = join(scratch, file);
  const text = readFileSync(path, 'utf8');
  const at = text.indexOf(from);
  if (at < 0 || text.indexOf(from, at + 1) >= 0) {
    throw new Error(`${file} holds ${at < 0 ? 'no' : 'more than one'} ${JSON.stringify(from)}`);
  }
  writeFileSync(path, text.slice(0, at) + to + text.slice(at + from.length));
}

/** boot:hermes in the copy, on the rows given; its exit status and output. */
export function bootRows(scratch, vm, rows, platform = 'android') {
  return spawnSync(
    'node',
    ['scripts/bootHermes/run.mjs', '--platform', platform, '--rows', rows.join(',')],
    // The scratch copy sits in the temp folder, away from the VM kept beside the project.
    { cwd: scratch, encoding: 'utf8', env: { ...process.env, HERMES_VM: vm } },
  );
}

export function removeCopy(scratch) {
  rmSync(scratch, { recursive: true, force: true });
}
