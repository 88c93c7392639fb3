// @ts-check
// The browser preview: `npm run preview [-- options]`. See USAGE in options.mjs.
import { readFileSync } from 'node:fs';

import { buildWebApp, hasBuild } from './build.mjs';
import { readOptions, UsageError, USAGE } from './options.mjs';
import { PortInUseError, ServiceAddressError, startPreview } from './server.mjs';

/** @returns {never} */
function fail(message, code = 1) {
  process.stderr.write(`preview: ${message}\n`);
  process.exit(code);
}

async function main() {
  let options;
  try {
    options = readOptions(process.argv.slice(2), process.env);
  } catch (error) {
    if (error instanceof UsageError) fail(`${error.message}\n\n${USAGE}`, 2);
    throw error;
  }
  if (options.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  if (options.buildOnly) {
    process.stdout.write('preview: building the app for the web…\n');
    await buildWebApp();
    process.stdout.write('preview: web build ready\n');
    return;
  }
  if (!options.build && !hasBuild()) fail('there is no web build yet; run without --no-build');
  let serviceCa = null;
  if (options.serviceCa !== null) {
    try {
      serviceCa = readFileSync(options.serviceCa, 'utf8');
    } catch (error) {
      fail(`--service-ca ${options.serviceCa} cannot be read (${error.code ?? error.message})`, 2);
    }
    if (!serviceCa.includes('-----BEGIN CERTIFICATE-----')) {
      fail(`--service-ca ${options.serviceCa} holds no PEM certificate`, 2);
    }
  }

  let preview;
  try {
    preview = await startPreview({
      port: options.port,
      service: options.service,
      start: options.start,
      demoFailHome: options.demoFailHome,
      keepHost: options.keepHost,
      serviceCa,
      maxBodyMb: options.maxBodyMb,
    });
  } catch (error) {
    if (error instanceof PortInUseError) fail(error.message);
    if (error instanceof ServiceAddressError) fail(error.message, 2);
    if (error.code === 'EACCES')
      fail(
        `port ${options.port} cannot be used here (${error.code}); choose another with --port N`,
      );
    throw error;
  }
  const stop = async () => {
    await preview.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  if (options.build) {
    process.stdout.write(
      `preview: building the app for the web (the page at ${preview.url} waits for it)…\n`,
    );
    try {
      await buildWebApp();
    } catch (error) {
      await preview.close();
      fail(error.message);
    }
  }
  preview.markReady();
  const service = options.service ?? `the built-in demo service (${preview.upstream})`;
  process.stdout.write(
    `\nFanbloom preview: ${preview.url}\n` +
      `Service: ${service}\n` +
      (options.start === null ? '' : `Home: /home opens ${options.start}\n`) +
      'Open the address in Chromium; press Ctrl+C to stop.\n',
  );
}

main().catch((error) => fail(error.stack ?? String(error)));
