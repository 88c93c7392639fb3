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
export function scratchProject() {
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

/** The scratch project's entry is `entry`; the rest of the manifest is the app's. */
export function startFrom(project, entry) {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  writeFileSync(join(project, 'package.json'), JSON.stringify({ ...manifest, main: entry }));
}

function exportAndroid(project, entry, outputDir) {
  startFrom(project, entry);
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
  return { bytes: statSync(join(folder, bundle)).size, sources: map.sources, map };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The segments of a source map's mappings: [generated column, source index, generated line]
 * on each line.
 */
function* segments(mappings) {
  let source = 0;
  let lineIndex = -1;
  for (const line of mappings.split(';')) {
    lineIndex += 1;
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      yield [column, fields.length > 1 ? source : -1, lineIndex];
    }
  }
}

/**
 * The bytecode that each module of a Hermes bundle compiles to, by its source map: Hermes maps
 * each instruction's offset to the source it came from, so a module's share is the bytes from
 * each of its mappings to the next one. String tables and headers are shared, and not counted.
 */
export function moduleBytes(map) {
  const bytes = new Map();
  let previous = null;
  for (const [column, source] of segments(map.mappings)) {
    if (previous !== null && previous[1] >= 0 && column > previous[0]) {
      const name = map.sources[previous[1]];
      bytes.set(name, (bytes.get(name) ?? 0) + column - previous[0]);
    }
    previous = [column, source];
  }
  return bytes;
}

/** The source of each line of a bundle, by its first mapping: Metro writes one module a line. */
export function sourceOfLines(map) {
  /** @type {Map<number, string>} */
  const sources = new Map();
  for (const [, source, line] of segments(map.mappings)) {
    if (source >= 0 && !sources.has(line)) sources.set(line, map.sources[source]);
  }
  return sources;
}

/** A module's path from the project or from its package, shorter than Metro's. */
export function shortName(source) {
  const at = source.lastIndexOf('/node_modules/');
  if (at >= 0) return source.slice(at + '/node_modules/'.length);
  return source.replace(/^.*?\/(src|index\.ts|buildSettings)/, '$1');
}

/** The package a module belongs to, or "(the app)" for the app's own files. */
function packageOf(source) {
  const at = source.lastIndexOf('/node_modules/');
  if (at < 0) return '(the app)';
  const parts = source.slice(at + '/node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? parts[0] + '/' + parts[1] : parts[0];
}

function largest(entries, count) {
  return [...entries]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, bytes]) => ({ name, bytes }));
}

/** A minimal app that only shows the service in a full-screen web view, from the same packages. */
const WEBVIEW_ONLY_APP = [
  '// Only a full-screen web view: what any app that shows the service must ship.',
  "import { createElement } from 'react';",
  "import { registerRootComponent } from 'expo';",
  "import { WebView } from 'react-native-webview';",
  'function App() {',
  "  return createElement(WebView, { source: { uri: 'https://fanbloom.example' }, style: { flex: 1 } });",
  '}',
  'registerRootComponent(App);',
  '',
].join('\n');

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
 * Sizes of the Android Hermes bundle of the app, of a minimal app that only shows a
 * full-screen web view (the floor for any app that shows the service), and of a bundle of the
 * very libraries the app's own modules import with no screen of the app: the difference to
 * that one is the app's own code. With the app's largest modules and packages.
 */
export function bundleSizes() {
  const project = scratchProject();
  try {
    const app = exportAndroid(project, 'index.ts', join(project, 'out-app'));
    writeFileSync(join(project, 'webview-only.js'), WEBVIEW_ONLY_APP);
    const webViewOnly = exportAndroid(project, 'webview-only.js', join(project, 'out-webview'));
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
    const modules = moduleBytes(app.map);
    const packages = new Map();
    for (const [source, bytes] of modules) {
      const name = packageOf(source);
      packages.set(name, (packages.get(name) ?? 0) + bytes);
    }
    const webViewModules = moduleBytes(webViewOnly.map);
    const webViewPackages = new Map();
    for (const [source, bytes] of webViewModules) {
      const name = packageOf(source);
      webViewPackages.set(name, (webViewPackages.get(name) ?? 0) + bytes);
    }
    // What the app's packages add over the web view app's: its choice of libraries.
    const addedPackages = [...packages].map(([name, bytes]) => [
      name,
      bytes - (webViewPackages.get(name) ?? 0),
    ]);
    return {
      appBytes: app.bytes,
      webViewOnlyBytes: webViewOnly.bytes,
      librariesBytes: bare.bytes,
      libraries,
      ownModules: ownFiles.length,
      topModules: largest(modules, 10).map(({ name, bytes }) => ({ name: shortName(name), bytes })),
      topAddedPackages: largest(addedPackages, 10),
    };
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}
