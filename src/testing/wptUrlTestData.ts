import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** One case of the URL test data of the web-platform-tests. */
export type WptUrlCase = {
  readonly input: string;
  readonly base: string | null;
  readonly href?: string;
  readonly origin?: string;
};

/** Debian's librust-url-dev keeps the Rust url crate's source, tests and their data included. */
const DEBIAN_CARGO_REGISTRY = '/usr/share/cargo/registry';

/**
 * Where this machine has the web-platform-tests' URL test data (url/resources/urltestdata.json
 * in the web-platform-tests, copied by URL parsers into their own tests): the file named by
 * URLTESTDATA, a copy at the project's root (git ignores it), or the copy in Debian's
 * librust-url-dev. The data is not the app's own, so it is read where it is installed and not
 * kept in the project. URLTESTDATA naming a file that is not there is an error, so that a run
 * that was given the data never passes without it.
 */
export function wptUrlTestDataFile(): string | null {
  const named = process.env.URLTESTDATA;
  if (named !== undefined && named !== '') {
    if (!existsSync(named)) throw new Error(`URLTESTDATA names ${named}, which is not there`);
    return named;
  }
  const local = path.resolve(__dirname, '../../urltestdata.json');
  if (existsSync(local)) return local;
  if (!existsSync(DEBIAN_CARGO_REGISTRY)) return null;
  for (const crate of readdirSync(DEBIAN_CARGO_REGISTRY).sort().reverse()) {
    const file = path.join(DEBIAN_CARGO_REGISTRY, crate, 'tests', 'urltestdata.json');
    if (/^url-\d/.test(crate) && existsSync(file)) return file;
  }
  return null;
}

/** The cases of the data file; the strings between them are comments. */
export function readWptUrlCases(file: string): WptUrlCase[] {
  const entries = JSON.parse(readFileSync(file, 'utf8')) as (string | WptUrlCase)[];
  return entries.filter((entry): entry is WptUrlCase => typeof entry !== 'string');
}
