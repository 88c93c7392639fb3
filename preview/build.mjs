// @ts-check
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const BUILD_DIR = path.join(PROJECT_ROOT, 'dist', 'preview');
export const APP_PREFIX = '/__preview';

/**
 * Builds the app for the web under the preview's prefix; rejects with Expo's own output. The
 * bench builds its yardstick the same way from a project of its own (`projectRoot`).
 * @param {{ outputDir?: string, onOutput?: (text: string) => void, projectRoot?: string }} [options]
 */
export function buildWebApp({
  outputDir = BUILD_DIR,
  onOutput = () => {},
  projectRoot = PROJECT_ROOT,
} = {}) {
  const require = createRequire(import.meta.url);
  const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  const args = [cli, 'export', '--platform', 'web', '--output-dir', outputDir];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectRoot,
      env: {
        ...process.env,
        FANBLOOM_WEB_BASE_URL: APP_PREFIX,
        EXPO_NO_TELEMETRY: '1',
        // The preview needs nothing from the network to build.
        EXPO_OFFLINE: '1',
        // Only what the app uses of its libraries (react-native-web re-exports every
        // component): a smaller script that the browser evaluates sooner at every open.
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk) => {
      output += chunk;
      onOutput(String(chunk));
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0 && existsSync(path.join(outputDir, 'index.html'))) resolve(outputDir);
      else reject(new Error(`the web build failed (exit code ${code}):\n${output.trim()}`));
    });
  });
}

export function hasBuild(outputDir = BUILD_DIR) {
  return existsSync(path.join(outputDir, 'index.html'));
}
