// @ts-check
// `npm run test:e2e`: builds the app for the web once, then runs the browser and server
// tests with node's test runner. Each test file starts its own preview on a free port.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from './support/chromium.mjs';
import { ROOT } from './support/preview.mjs';

function run(args) {
  const result = spawnSync(process.execPath, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

try {
  console.log(`e2e: Chromium at ${findChromium()}`);
} catch (error) {
  console.error(`e2e: ${error.message}`);
  process.exit(1);
}

const built = run([path.join('preview', 'serve.mjs'), '--build-only']);
if (built !== 0) process.exit(built);

const files = readdirSync(path.join(ROOT, 'e2e'))
  .filter((name) => name.endsWith('.test.mjs'))
  .sort()
  .map((name) => path.join('e2e', name));
process.exit(run(['--test', '--test-reporter=spec', ...files]));
