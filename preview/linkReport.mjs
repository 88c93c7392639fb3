// @ts-check
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from './build.mjs';
import { escapeHtml } from './html.mjs';

const RUN = path.join(PROJECT_ROOT, 'scripts', 'links', 'run.mjs');
export const REPORT_DIR = path.join(PROJECT_ROOT, 'dist', 'links');

/**
 * The link report of the preview's service: a run of `npm run links` against it, one at a
 * time (a second press while one runs waits for that one), and the last report written.
 * The run opens the page the preview's app opens (`start`, its `--start`) and trusts the
 * certificate the preview's proxy trusts (`serviceCa`, its `--service-ca`, handed over on
 * standard input); it reaches the service itself, never through the preview.
 * @param {{ service: string, start?: string | null, serviceCa?: string | null,
 *   reportDir?: string }} options
 */
export function createLinkReport({
  service,
  start = null,
  serviceCa = null,
  reportDir = REPORT_DIR,
}) {
  /** @type {Promise<{ ok: boolean, line: string }> | null} */
  let running = null;

  function runOnce() {
    return new Promise((resolve) => {
      const args = [RUN, '--service', service, '--out', reportDir];
      if (start !== null) args.push('--start', start);
      if (serviceCa !== null) args.push('--service-ca', '-');
      const child = spawn(process.execPath, args, {
        cwd: PROJECT_ROOT,
        stdio: ['pipe', 'pipe', 'pipe'],
      });
      child.stdin.on('error', () => {});
      child.stdin.end(serviceCa ?? undefined);
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      child.on('error', (error) => resolve({ ok: false, line: `links: ${error.message}` }));
      child.on('close', (code) => {
        const lines = output.trim().split('\n');
        // The summary, or the line that says why there is none.
        const line =
          lines.find((text) => text.startsWith('links: ') && text.includes(' pages, ')) ??
          lines.filter((text) => text.startsWith('links: ')).slice(-2)[0] ??
          `links: ended with code ${code}`;
        resolve({ ok: code === 0, line });
      });
    });
  }

  return {
    run() {
      running ??= runOnce().finally(() => (running = null));
      return running;
    },
    /** The last report's page, or one that tells how to make it. */
    page() {
      try {
        return readFileSync(path.join(reportDir, 'report.html'), 'utf8');
      } catch {
        return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Relatório de links</title></head>
<body style="font-family: system-ui, sans-serif; padding: 32px">
<p>Ainda não há relatório de links. Gere um no painel da prévia, ou rode
<code>npm run links -- --service ${escapeHtml(service)}${start === null ? '' : ` --start ${escapeHtml(start)}`}</code>.</p></body></html>\n`;
      }
    },
  };
}
