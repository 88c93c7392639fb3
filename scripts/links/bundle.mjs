// @ts-check
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The link rules (linkRules.ts, over the app's own modules) bundled for Node, as the bench
 * bundles its harness, and loaded: the very code the phone runs, compiled from its sources at
 * every run.
 * @returns {Promise<any>}
 */
export async function loadLinkRules() {
  const outfile = path.join(ROOT, 'node_modules', '.cache', 'fanbloom-links', 'linkRules.cjs');
  await build({
    absWorkingDir: ROOT,
    entryPoints: ['scripts/links/linkRules.ts'],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    logLevel: 'warning',
    // The rules are pure: a native library reached from them is a mistake, not a stand-in.
    external: ['react-native'],
  });
  const require = createRequire(import.meta.url);
  delete require.cache[outfile];
  return require(outfile);
}
