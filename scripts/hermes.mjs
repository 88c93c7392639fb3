// @ts-check
// Where the Hermes tools are: the VM that runs bytecode as a phone does, and the compiler that
// `expo export` uses for a release bundle, with the same flags.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The Hermes VM: `HERMES_VM`, else the one kept beside the project in `shared/tools/hermes/`.
 * @returns {string | null} its path, or null when there is none
 */
export function hermesVm() {
  const given = process.env.HERMES_VM;
  if (given) return existsSync(given) ? resolve(given) : null;
  const beside = resolve(root, '../shared/tools/hermes/hermes');
  return existsSync(beside) ? beside : null;
}

/** @returns {string} the hermesc that React Native installs, for this machine */
export function hermesc() {
  const require = createRequire(join(root, 'package.json'));
  const pkg = dirname(require.resolve('hermes-compiler/package.json'));
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  if (!folder) throw new Error(`hermesc has no build for ${process.platform}`);
  return join(pkg, 'hermesc', folder, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

/**
 * Compiles a bundle to bytecode as a release build does (Expo's exportHermes: `-emit-binary -O`).
 * @param {string} bundle the JavaScript file
 * @param {string} out the bytecode file to write
 */
export function compileAsRelease(bundle, out) {
  // A large bundle's warnings run past spawnSync's 1 MB default, which fails the run.
  const run = spawnSync(hermesc(), ['-emit-binary', '-out', out, '-O', bundle], {
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  if (run.status !== 0) {
    throw new Error(`hermesc failed on ${bundle}: ${run.error ?? ''}\n${run.stderr.slice(-4000)}`);
  }
}
