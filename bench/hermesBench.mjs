// @ts-check
// The guard and the router on a Hermes VM, compiled as a release build compiles them: bundled,
// taken through babel-preset-expo's Hermes profile as Metro takes every module (which turns a
// loop's let and const into one binding per turn, as Hermes V1 does not), then hermesc -O.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

import { compileAsRelease, hermesVm } from '../scripts/hermes.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));

/** What the VM lacks that whatwg-url-minimum creates when it loads: a UTF-8 TextDecoder. */
const SHIMS = `
if (typeof TextDecoder === 'undefined') {
  globalThis.TextDecoder = class {
    decode(bytes) {
      let escaped = '';
      for (const byte of bytes) escaped += '%' + (byte < 16 ? '0' : '') + byte.toString(16);
      try {
        return decodeURIComponent(escaped);
      } catch {
        let text = '';
        for (const byte of bytes) text += byte < 0x80 ? String.fromCharCode(byte) : '\\ufffd';
        return text;
      }
    }
  };
}
`;

/**
 * Builds and runs bench/hermes/entry.ts on the VM.
 * @param {{ base: string; urlCount: number }} options
 * @returns {Promise<{ vm: string; result: any } | null>} null when no VM is given or found
 */
export async function hermesFigures({ base, urlCount }) {
  const vm = hermesVm();
  if (vm === null) return null;
  const folder = join(root, 'node_modules', '.cache', 'fanbloom-bench', 'hermes');
  mkdirSync(folder, { recursive: true });
  const bundled = await build({
    absWorkingDir: root,
    entryPoints: ['bench/hermes/entry.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    banner: { js: SHIMS },
    define: {
      BENCH_BASE: JSON.stringify(base),
      BENCH_URL_COUNT: String(urlCount),
      'process.env.NODE_ENV': '"production"',
      __DEV__: 'false',
    },
    logLevel: 'warning',
  });
  const source = bundled.outputFiles[0].text;
  const transformed = await transformAsync(source, {
    // Presets are looked up from cwd: the project's, wherever the bench was started from.
    cwd: root,
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    filename: join(folder, 'guard.js'),
    presets: [
      ['babel-preset-expo', { disableImportExportTransform: true, enableBabelRuntime: false }],
    ],
    // babel-preset-expo reads these from Metro's caller, which Babel's type does not name.
    caller: /** @type {import('@babel/core').TransformCaller} */ (
      /** @type {unknown} */ ({
        name: 'metro',
        bundler: 'metro',
        platform: 'android',
        engine: 'hermes',
      })
    ),
  });
  if (!transformed?.code) throw new Error('Babel gave no code for the Hermes bundle');
  const script = join(folder, 'guard.js');
  const bytecode = join(folder, 'guard.hbc');
  writeFileSync(script, transformed.code);
  compileAsRelease(script, bytecode);
  const run = spawnSync(vm, [bytecode], { encoding: 'utf8', maxBuffer: 1 << 24 });
  if (run.status !== 0) throw new Error(`the Hermes VM failed:\n${run.stdout}${run.stderr}`);
  const last = run.stdout.trim().split('\n').pop() ?? '';
  return { vm, result: JSON.parse(last) };
}
