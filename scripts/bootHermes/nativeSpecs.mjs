// What each native module offers, read from the libraries' own declarations: the codegen specs
// (Native*.js and Native*.ts, `interface Spec extends TurboModule`), the Java `@ReactMethod`s and
// Objective-C `RCT_EXPORT_METHOD`s of modules that have no spec, and the Kotlin `Name(…)` and
// `Function(…)` definitions of Expo modules. The host refuses any member these do not name.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Member names at the top level of the first `{ … }` after `start` in `text`. */
function membersOf(text, start) {
  const open = text.indexOf('{', start);
  const names = [];
  let depth = 0;
  let lineStart = true;
  for (let i = open; i < text.length; i += 1) {
    const c = text[i];
    if (c === '{' || c === '(' || c === '<' || c === '[')
      depth += c === '<' && text[i + 1] === '>' ? 0 : 1;
    else if (c === '}' || c === ')' || c === ']' || (c === '>' && text[i - 1] !== '=')) {
      depth -= 1;
      if (depth === 0) break;
    } else if (c === '\n') lineStart = true;
    else if (lineStart && depth === 1 && c !== ' ' && c !== '\t') {
      lineStart = false;
      const m = /^(?:readonly\s+)?\+?([A-Za-z_$][\w$]*)\??\s*[:(<]/.exec(text.slice(i, i + 200));
      if (m) names.push(m[1]);
    }
  }
  return names;
}

/** The module names a spec file looks up: TurboModuleRegistry.get/getEnforcing('Name'). */
function lookedUpNames(text) {
  const names = new Set();
  const re = /TurboModuleRegistry\.(?:get|getEnforcing)(?:<[^>]*>)?\(\s*['"]([\w$]+)['"]/g;
  for (let m = re.exec(text); m; m = re.exec(text)) names.add(m[1]);
  return [...names];
}

function walk(dir, test, out = []) {
  let entries;
  try {
    entries = readdirSync(dir);
  } catch {
    return out;
  }
  for (const entry of entries) {
    if (entry === 'node_modules' || entry === '__tests__' || entry === '__mocks__') continue;
    const path = join(dir, entry);
    const stat = statSync(path);
    if (stat.isDirectory()) walk(path, test, out);
    else if (test(entry)) out.push(path);
  }
  return out;
}

/**
 * Codegen specs under `dirs` for one platform (a spec file named …Android or …IOS belongs to
 * that platform alone): module name -> { source, methods }.
 */
export function readCodegenSpecs(root, dirs, os) {
  const specs = {};
  const other = os === 'android' ? /IOS\.(js|ts|tsx)$/ : /Android\.(js|ts|tsx)$/;
  for (const dir of dirs) {
    const files = walk(
      join(root, dir),
      (name) => /^Native\w*\.(js|ts|tsx)$/.test(name) && !other.test(name),
    );
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      const at = text.search(/interface Spec extends TurboModule\s*\{/);
      if (at < 0) continue;
      const methods = membersOf(text, at);
      for (const name of lookedUpNames(text)) {
        specs[name] ??= { source: relative(root, file), methods };
      }
    }
  }
  return specs;
}

/** The `@ReactMethod`s of a Java or Kotlin file, and its `getConstants`, if any. */
export function readJavaMethods(file) {
  const text = readFileSync(file, 'utf8');
  const methods = new Set();
  const re =
    /@ReactMethod[^\n]*\n\s*(?:public\s+|override\s+)?(?:fun|void|[\w<>]+)\s+([\w$]+)\s*\(/g;
  for (let m = re.exec(text); m; m = re.exec(text)) methods.add(m[1]);
  if (/getConstants\s*\(/.test(text)) methods.add('getConstants');
  return [...methods];
}

/** The `RCT_EXPORT_METHOD`s and `RCT_REMAP_METHOD`s of an Objective-C file. */
export function readObjcMethods(file) {
  const text = readFileSync(file, 'utf8');
  const methods = new Set();
  const re = /RCT_EXPORT_METHOD\(\s*([\w$]+)|RCT_REMAP_METHOD\(\s*([\w$]+)/g;
  for (let m = re.exec(text); m; m = re.exec(text)) methods.add(m[1] ?? m[2]);
  if (/constantsToExport|getConstants/.test(text)) methods.add('getConstants');
  return [...methods];
}

/** An Expo module's definition in Kotlin or Swift: its name, functions, properties, events. */
export function readExpoDefinition(file) {
  const text = readFileSync(file, 'utf8');
  const name = /\bName\("([\w$]+)"\)/.exec(text)?.[1];
  const members = new Set();
  const re = /\b(?:AsyncFunction|Function|Property|Constant)(?:<[^>()]*>)?\("([\w$]+)"/g;
  for (let m = re.exec(text); m; m = re.exec(text)) members.add(m[1]);
  const classes = [];
  const cls = /\bClass\(\s*"?([\w$]+)(?:\.self|::class|")/g;
  for (let m = cls.exec(text); m; m = cls.exec(text)) classes.push(m[1]);
  const events = [];
  const ev = /\bEvents\(([^)]*)\)/g;
  for (let m = ev.exec(text); m; m = ev.exec(text)) {
    for (const e of m[1].matchAll(/"([^"]+)"|([A-Z_][A-Z0-9_]+)/g)) events.push(e[1] ?? e[2]);
  }
  return { name, methods: [...members], classes, events };
}

/** React Native's feature flags as JavaScript knows their defaults. */
export function readFeatureFlagDefaults(root) {
  const text = readFileSync(
    join(root, 'node_modules/react-native/src/private/featureflags/ReactNativeFeatureFlags.js'),
    'utf8',
  );
  const flags = {};
  const re = /createNativeFlagGetter\(\s*'([\w$]+)',\s*([^,)]+?)\s*[,)]/g;
  for (let m = re.exec(text); m; m = re.exec(text)) flags[m[1]] = JSON.parse(m[2]);
  return flags;
}
