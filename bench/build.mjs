// @ts-check
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = dirname(dirname(fileURLToPath(import.meta.url)));

/**
 * Bundles the bench's harness and the app's TypeScript sources for Node. React Native for
 * Web stands in for React Native, and the two native libraries whose adapters the bench
 * measures are replaced by stand-ins that count what their native side would do.
 */
export async function buildHarness() {
  // Inside the project, so that the bundle finds the packages it leaves out.
  const outfile = join(root, 'node_modules', '.cache', 'fanbloom-bench', 'harness.cjs');
  await build({
    absWorkingDir: root,
    entryPoints: ['bench/harness/index.ts'],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    jsx: 'automatic',
    sourcemap: 'inline',
    logLevel: 'warning',
    alias: {
      'react-native': 'react-native-web',
      'react-native-google-mobile-ads': './bench/fakes/googleMobileAds.tsx',
      'react-native-webview': './bench/fakes/reactNativeWebview.tsx',
    },
    // Packages ship their web files beside the native ones; the app's own files come first.
    resolveExtensions: ['.tsx', '.ts', '.web.js', '.js', '.json'],
    // The release build of React, as a phone runs it.
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    loader: { '.png': 'dataurl' },
    external: ['jsdom'],
  });
  return outfile;
}
