// @ts-check
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * A running preview: its origin, the app's address under it, what it printed, and how to
 * stop it.
 * @typedef {{ origin: string, url: string, output: () => string, stop: () => Promise<void> }} Preview
 */

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const SERVE = path.join(ROOT, 'preview', 'serve.mjs');
const START_TIMEOUT_MS = 120_000;

/**
 * Runs the preview command to its end and gives what it printed. A command still running
 * after `timeoutMs` (a preview that started instead of refusing) is stopped, with code null.
 */
export function runPreviewCommand(args, { env = {}, timeoutMs = 30_000 } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [SERVE, ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill();
    }, timeoutMs);
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code: timedOut ? null : code, stdout, stderr });
    });
  });
}

/**
 * Starts a preview of its own on a free port, from the web build that the test run made,
 * and resolves once it prints its address.
 * @param {string[]} [args]
 * @returns {Promise<Preview>}
 */
export function startPreview(args = []) {
  const child = spawn(process.execPath, [SERVE, '--port', '0', '--no-build', ...args], {
    cwd: ROOT,
    env: { ...process.env, PORT: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`the preview did not start:\n${output}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk) => {
      output += chunk;
      const match = /Fanbloom preview: (http:\/\/\S+?)\/__preview\/\s/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      const origin = match[1];
      resolve({
        origin,
        url: `${origin}/__preview/`,
        output: () => output,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done(undefined);
            child.once('close', () => done(undefined));
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      clearTimeout(timer);
      reject(new Error(`the preview exited with ${code}:\n${output}`));
    });
  });
}

export async function demo(origin, what, init) {
  const response = await fetch(`${origin}/__demo/${what}`, init);
  if (!response.ok) throw new Error(`/__demo/${what} answered ${response.status}`);
  return response.json();
}

export const resetDemo = (origin) =>
  demo(origin, 'reset', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });

/** Makes the demo service answer 503 to /home, or answer it again. */
export const setFailHome = (origin, failHome) =>
  demo(origin, 'scenario', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ failHome }),
  });

/** Makes the demo service answer 503 to every verification post, or 200 again. */
export const setFailVerification = (origin, failVerification) =>
  demo(origin, 'scenario', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ failVerification }),
  });

/** Makes the demo service answer every verification post with a 303 to /home, or 200 again. */
export const setRedirectVerification = (origin, redirectVerification) =>
  demo(origin, 'scenario', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ redirectVerification }),
  });
