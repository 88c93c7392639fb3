// @ts-check
// `npm run lint:imports`: the import rules of .dependency-cruiser.js, read as Metro builds
// the app for the phone and for the browser preview: every file for cycles between modules,
// unknown packages and missing modules; the app's own code for loops between folders.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EVERYTHING = [
  'src',
  'jest',
  'bench',
  'preview',
  'e2e',
  'scripts',
  'plugins',
  'index.ts',
  'app.config.ts',
  'buildSettings.js',
];
const RUNS = [
  { platform: 'native', scope: 'all', paths: EVERYTHING },
  { platform: 'web', scope: 'all', paths: EVERYTHING },
  { platform: 'native', scope: 'app', paths: ['src', 'index.ts'] },
  { platform: 'web', scope: 'app', paths: ['src', 'index.ts'] },
];

let failed = false;
for (const run of RUNS) {
  const result = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs'),
      '--config',
      '.dependency-cruiser.js',
      '--output-type',
      'err',
      ...run.paths,
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      encoding: 'utf8',
      env: { ...process.env, DEPCRUISE_PLATFORM: run.platform, DEPCRUISE_SCOPE: run.scope },
    },
  );
  if (result.status !== 0) {
    failed = true;
    console.error(`imports (${run.platform}, ${run.scope} files):`);
    console.error(result.stdout.trim());
  }
}
if (failed) process.exit(1);
console.log(
  'imports: no cycle, no undeclared or missing module, no test support or dev tool in app code',
);
