// @ts-check
// `npm run links -- --service URL [options]`: what the app does with every link of the
// service's pages, written as a table here and as report.json and report.html.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { REPORT_DIR } from '../../preview/linkReport.mjs';
import { readService, readStart, UsageError } from '../../preview/options.mjs';
import { loadLinkRules } from './bundle.mjs';
import { crawlService, DEFAULT_LIMITS } from './crawl.mjs';
import { reportHtml, terminalTable } from './report.mjs';

const USAGE = `Usage: npm run links -- --service URL [options]

  --service URL      the service's origin, such as https://host:port
  --start PATH       the service page the app's home (/home, token kept) opens on, as the
                     preview's --start, such as --start /
  --service-ca FILE  also trust this PEM certificate (a local service's self-signed one); - reads
                     it from standard input
  --pages N          read at most N pages (default: ${DEFAULT_LIMITS.pages})
  --depth N          follow links at most N steps from the start page (default: ${DEFAULT_LIMITS.depth})
  --time S           stop after S seconds (default: ${DEFAULT_LIMITS.timeMs / 1000})
  --rate N           at most N requests a second to the service (default: ${DEFAULT_LIMITS.rate})
  --max-page-mb N    read at most N MB of a page (default: ${DEFAULT_LIMITS.maxPageBytes / 1024 / 1024})
  --out DIR          write report.json and report.html there (default: dist/links)
  --help             show this text`;

function whole(name, text, min, max) {
  const value = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text.trim()) || !(value >= min) || value > max) {
    throw new UsageError(`--${name} must be a number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

/** The certificate of `--service-ca`, from its file or, for "-", from standard input. */
function readCa(file) {
  let pem;
  try {
    pem = readFileSync(file === '-' ? 0 : file, 'utf8');
  } catch (error) {
    throw new UsageError(`--service-ca ${file} cannot be read (${error.code ?? error.message})`);
  }
  if (!pem.includes('-----BEGIN CERTIFICATE-----')) {
    throw new UsageError(`--service-ca ${file} holds no PEM certificate`);
  }
  return pem;
}

function readArgs(argv) {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        service: { type: 'string' },
        start: { type: 'string' },
        'service-ca': { type: 'string' },
        pages: { type: 'string' },
        depth: { type: 'string' },
        time: { type: 'string' },
        rate: { type: 'string' },
        'max-page-mb': { type: 'string' },
        out: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new UsageError(error.message);
  }
  if (values.help) return null;
  if (values.service === undefined) throw new UsageError('--service is required');
  const limits = {};
  if (values.pages !== undefined)
    limits.pages = Math.floor(whole('pages', values.pages, 1, 100_000));
  if (values.depth !== undefined) limits.depth = Math.floor(whole('depth', values.depth, 0, 100));
  if (values.time !== undefined) limits.timeMs = whole('time', values.time, 1, 24 * 3600) * 1000;
  if (values.rate !== undefined) limits.rate = whole('rate', values.rate, 0.1, 50);
  if (values['max-page-mb'] !== undefined) {
    limits.maxPageBytes = Math.round(
      whole('max-page-mb', values['max-page-mb'], 0.01, 1024) * 1024 * 1024,
    );
  }
  return {
    service: readService(values.service),
    start: values.start === undefined ? null : readStart(values.start),
    ca: values['service-ca'] === undefined ? null : readCa(values['service-ca']),
    limits,
    out: path.resolve(values.out ?? REPORT_DIR),
  };
}

async function main() {
  let args;
  try {
    args = readArgs(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`links: ${error.message}\n\n${USAGE}\n`);
    return 2;
  }
  if (args === null) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  const rules = await loadLinkRules();
  process.stdout.write(`links: opening ${args.service} as the app does…\n`);
  const report = await crawlService({
    service: args.service,
    start: args.start,
    ca: args.ca,
    rules,
    limits: args.limits,
    log: (line) => process.stdout.write(`${line}\n`),
  });
  mkdirSync(args.out, { recursive: true });
  const json = path.join(args.out, 'report.json');
  const html = path.join(args.out, 'report.html');
  writeFileSync(json, JSON.stringify(report, null, 2) + '\n');
  writeFileSync(html, reportHtml(report));
  const first = report.pages[0];
  if (first && first.failure !== null) {
    process.stdout.write(
      `links: the service at ${args.service} cannot be read: ${first.failure}\n`,
    );
    process.stdout.write(`links: report in ${html}\n`);
    return 1;
  }
  process.stdout.write(`\n${terminalTable(report)}\n`);
  process.stdout.write(`links: report in ${html} and ${json}\n`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    process.stderr.write(`links: ${error.stack ?? error}\n`);
    process.exit(1);
  },
);
