// @ts-check
// `npm run test:hermes`: the app's pure modules (scripts/hermes/cases.ts and what it imports)
// run over a table of inputs on the Hermes VM, compiled as a release build compiles them, and
// every answer is compared with Node's for the same inputs.
//
// As a release build: the bundle goes through babel-preset-expo with Metro's caller for
// Hermes (the transforms `expo export` applies to every module, block scoping among them),
// then through React Native's hermesc with `expo export`'s flags. Hermes V1 gives a loop's
// let/const one binding for all iterations unless block scoping was transformed first, so
// the same bundle without that pass is also run, and it must be caught: a check that could
// not tell would prove nothing.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { compileAsRelease, hermesVm } from './hermes.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const ENTRY = join(root, 'scripts', 'hermes', 'cases.ts');
const SHOWN = 20;

/**
 * The inputs of the web-platform-tests' URL test data, where this machine has it (the file
 * URLTESTDATA names, else Debian's librust-url-dev copy, as the guard's tests read it).
 */
function wptInputs() {
  let file = process.env.URLTESTDATA || null;
  const registry = '/usr/share/cargo/registry';
  if (file === null && existsSync(registry)) {
    const crate = readdirSync(registry)
      .filter((name) => /^url-\d/.test(name))
      .sort()
      .reverse()
      .find((name) => existsSync(join(registry, name, 'tests', 'urltestdata.json')));
    if (crate) file = join(registry, crate, 'tests', 'urltestdata.json');
  }
  if (file === null) return [];
  const entries = JSON.parse(readFileSync(file, 'utf8'));
  return entries.filter((entry) => typeof entry !== 'string').map((entry) => entry.input);
}

/** The modules bundled into one script, as esbuild writes it: no transform of its own. */
async function bundled(extraInputs) {
  const result = await build({
    define: { __EXTRA_INPUTS__: JSON.stringify(extraInputs) },
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native'],
    target: 'es2022',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** The script as Metro's Babel step leaves it for Hermes in a release build. */
function asMetroForHermes(code) {
  const babel = require('@babel/core');
  const result = babel.transformSync(
    code,
    /** @type {any} Metro's caller names more than Babel's type does. */ ({
      babelrc: false,
      configFile: false,
      filename: join(root, 'hermes-cases.js'),
      sourceType: 'script',
      compact: false,
      // The bundle has no module system: helpers are written inline, not required.
      presets: [[require.resolve('babel-preset-expo'), { enableBabelRuntime: false }]],
      caller: {
        name: 'metro',
        bundler: 'metro',
        platform: 'android',
        engine: 'hermes',
        isDev: false,
        isServer: false,
      },
    }),
  );
  if (!result?.code) throw new Error('Babel gave no code for the cases');
  return result.code;
}

function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 30 });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status}):\n${result.stderr}`);
  }
  return result.stdout.split('\n').filter((line) => line !== '');
}

/** Where two runs' answers differ, by line. */
function differences(expected, actual) {
  const found = [];
  const length = Math.max(expected.length, actual.length);
  for (let i = 0; i < length; i += 1) {
    if (expected[i] !== actual[i]) {
      found.push({ line: i + 1, node: expected[i], hermes: actual[i] });
    }
  }
  return found;
}

function report(found) {
  for (const { line, node, hermes } of found.slice(0, SHOWN)) {
    console.error(`  line ${line}\n    node:   ${node}\n    hermes: ${hermes}`);
  }
  if (found.length > SHOWN) console.error(`  … and ${found.length - SHOWN} more`);
}

async function main() {
  const vm = hermesVm();
  if (vm === null) {
    console.log(
      'test:hermes: skipped, no Hermes VM (set HERMES_VM, or put one in ../shared/tools/hermes/hermes)',
    );
    return 0;
  }
  // The cases name the app's scheme as a literal: buildSettings.js is CommonJS, and its
  // interop helper alone would make the unscoped bundle fail before any answer.
  if (require(join(root, 'buildSettings.js')).APP_SCHEME !== 'fanbloom') {
    throw new Error("scripts/hermes/cases.ts: APP_SCHEME is no longer 'fanbloom'");
  }
  const dir = mkdtempSync(join(tmpdir(), 'fanbloom-hermes-'));
  try {
    const extra = wptInputs();
    const plain = await bundled(extra);
    const plainFile = join(dir, 'plain.js');
    writeFileSync(plainFile, plain);
    const expected = run(process.execPath, [plainFile]);
    if (expected[expected.length - 1] !== 'end') throw new Error('Node did not finish the cases');

    const release = join(dir, 'release.js');
    writeFileSync(release, asMetroForHermes(plain));
    compileAsRelease(release, join(dir, 'release.hbc'));
    const answers = run(vm, [join(dir, 'release.hbc')]);
    const found = differences(expected, answers);

    // Without the block-scoping pass: the same modules must give answers Hermes gets wrong,
    // or fail outright.
    compileAsRelease(plainFile, join(dir, 'plain.hbc'));
    let unscoped;
    try {
      unscoped = differences(expected, run(vm, [join(dir, 'plain.hbc')]));
    } catch (error) {
      unscoped = [{ line: 0, node: 'end', hermes: String(error.message).split('\n')[1] }];
    }

    console.log(
      `test:hermes: ${expected.length - 1} answers compared (${extra.length} inputs from the URL test data), VM ${vm}`,
    );
    let status = 0;
    if (found.length > 0) {
      console.error(`test:hermes: ${found.length} answers differ from Node's on Hermes:`);
      report(found);
      status = 1;
    }
    if (unscoped.length === 0) {
      console.error(
        'test:hermes: a bundle without the block-scoping pass gave the same answers: the cases would not catch it',
      );
      status = 1;
    } else {
      console.log(
        `test:hermes: without the block-scoping pass the answers differ, as they must (${unscoped.length}; first: ${unscoped[0].hermes})`,
      );
    }
    if (status === 0) console.log("test:hermes: every answer on Hermes is Node's");
    return status;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

process.exit(await main());
