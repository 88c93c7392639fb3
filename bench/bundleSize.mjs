// @ts-check
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = realpathSync(dirname(dirname(fileURLToPath(import.meta.url))));

/** What the scratch project takes from the real one: everything but what it writes itself. */
const NOT_LINKED = new Set(['.git', '.expo', 'dist', 'package.json', 'metro.config.js', 'bench']);

/**
 * A scratch project that shares the app's files, settings and packages, so that two entries
 * are exported alike: Metro's only difference between them is the file it starts from.
 */
function scratchProject() {
  const project = mkdtempSync(join(tmpdir(), 'fanbloom-bundle-'));
  for (const name of readdirSync(root)) {
    if (!NOT_LINKED.has(name)) symlinkSync(join(root, name), join(project, name));
  }
  writeFileSync(
    join(project, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [...config.watchFolders, ${JSON.stringify(root)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  return project;
}

function exportAndroid(project, entry, outputDir) {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  writeFileSync(join(project, 'package.json'), JSON.stringify({ ...manifest, main: entry }));
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'android', '--output-dir', outputDir, '--source-maps'];
  const run = spawnSync(expo, args, {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  if (run.status !== 0)
    throw new Error(`expo export of ${entry} failed:\n${run.stdout}${run.stderr}`);
  const folder = join(outputDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(folder).find((name) => name.endsWith('.hbc'));
  if (bundle === undefined) throw new Error('no Hermes bundle in ' + folder);
  const map = JSON.parse(readFileSync(join(folder, bundle + '.map'), 'utf8'));
  return { bytes: statSync(join(folder, bundle)).size, sources: map.sources };
}

/**
 * The file behind a module path of Metro's source map. Metro writes a path from the project
 * it bundled and drops the leading "../" steps, so "/app/src/x.ts" stands for a file some
 * folders above the scratch project: the nearest one that has it, through the symlinks.
 * Null for what is no file (Metro's own polyfills).
 */
function moduleFile(source, project) {
  if (!source.startsWith('/')) return null;
  for (let folder = project; ; folder = dirname(folder)) {
    const file = join(folder, source);
    if (existsSync(file)) return realpathSync(file);
    if (folder === dirname(folder)) return null;
  }
}

const IMPORT = /(?:^|[\n;])\s*(?:import|export)\s+(type\s+)?([\s\S]*?)\s+from\s+['"]([^'"]+)['"]/g;
const SIDE_EFFECT_IMPORT = /(?:^|[\n;])\s*import\s+['"]([^'"]+)['"]/g;
const REQUIRE = /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The packages a source file uses at run time; imports of types alone are left out. */
function packagesUsedBy(file) {
  const text = readFileSync(file, 'utf8');
  const found = [];
  for (const [, typeOnly, clause, specifier] of text.matchAll(IMPORT)) {
    const names = /^\{([\s\S]*)\}$/
      .exec(clause.trim())?.[1]
      .split(',')
      .map((n) => n.trim());
    const onlyTypes = names?.filter(Boolean).every((name) => name.startsWith('type '));
    if (!typeOnly && !onlyTypes) found.push(specifier);
  }
  for (const [, specifier] of text.matchAll(SIDE_EFFECT_IMPORT)) found.push(specifier);
  for (const [, specifier] of text.matchAll(REQUIRE)) found.push(specifier);
  return found.filter((specifier) => !specifier.startsWith('.') && !specifier.startsWith('/'));
}

/**
 * Sizes of the Android Hermes bundle of the app and of a bundle of the very libraries its
 * own modules import, with no screen of the app: the difference is the app's own code.
 */
export function bundleSizes() {
  const project = scratchProject();
  try {
    const app = exportAndroid(project, 'index.ts', join(project, 'out-app'));
    const ownFiles = app.sources
      .map((source) => moduleFile(source, project))
      .filter((file) => file !== null && file.startsWith(root + sep))
      .filter((file) => !file.includes(`${sep}node_modules${sep}`))
      .filter((file) => /\.[cm]?[jt]sx?$/.test(file));
    // Compiled JSX imports React's runtime on its own.
    const jsx = ownFiles.some((file) => /\.[jt]sx$/.test(file)) ? ['react/jsx-runtime'] : [];
    const libraries = [...new Set([...ownFiles.flatMap(packagesUsedBy), ...jsx])].sort();
    const entry = [
      '// The libraries that the app imports, and nothing of its own.',
      ...libraries.map(
        (specifier, i) => `import * as library${i} from ${JSON.stringify(specifier)};`,
      ),
      "import { registerRootComponent } from 'expo';",
      `const libraries = [${libraries.map((_s, i) => `library${i}`).join(', ')}];`,
      'registerRootComponent(() => (libraries.length > 0 ? null : null));',
      '',
    ].join('\n');
    writeFileSync(join(project, 'libraries-only.js'), entry);
    const bare = exportAndroid(project, 'libraries-only.js', join(project, 'out-libraries'));
    return {
      appBytes: app.bytes,
      librariesBytes: bare.bytes,
      libraries,
      ownModules: ownFiles.length,
    };
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}
