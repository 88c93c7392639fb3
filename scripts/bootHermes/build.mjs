// Builds what boot:hermes runs: the app's release bundle for one platform (Expo's export, as a
// release build makes it, JavaScript kept so that the host can run before it), the host, and
// one bytecode file of both, compiled by the hermesc in node_modules with the release flags.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { transformFileSync } from '@babel/core';
import { build } from 'esbuild';

import { compileAsRelease } from '../hermes.mjs';
import { readCodegenSpecs, readExpoDefinition, readFeatureFlagDefaults } from './nativeSpecs.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const SPEC_DIRS = [
  'node_modules/react-native/src',
  'node_modules/react-native/Libraries',
  'node_modules/@react-native-community/netinfo/src',
  'node_modules/@react-native-async-storage/async-storage/src',
  'node_modules/@react-native-firebase/app/lib',
  'node_modules/@react-native-firebase/messaging/lib',
  'node_modules/@react-native-firebase/app/specs',
  'node_modules/@react-native-firebase/messaging/specs',
  'node_modules/react-native-google-mobile-ads/src',
  'node_modules/react-native-webview/src',
  'node_modules/react-native-safe-area-context/src',
  'node_modules/@sentry/react-native/src/js',
];

/** Expo modules the host fakes, and where each platform defines them. */
const EXPO_DEFINITIONS = {
  ExpoIap: {
    android: 'node_modules/expo-iap/android/src/main/java/expo/modules/iap/ExpoIapModule.kt',
    ios: 'node_modules/expo-iap/ios/ExpoIapModule.swift',
  },
  ExpoFetchModule: {
    android: 'node_modules/expo/android/src/main/java/expo/modules/fetch/ExpoFetchModule.kt',
    ios: 'node_modules/expo/ios/Fetch/ExpoFetchModule.swift',
  },
  ExponentConstants: {
    android:
      'node_modules/expo-constants/android/src/main/java/expo/modules/constants/ConstantsModule.kt',
    ios: 'node_modules/expo-constants/ios/ConstantsModule.swift',
    // Its Constants block hands over ConstantsService's map (ConstantsService.kt, .swift).
    constants: [
      'sessionId',
      'executionEnvironment',
      'statusBarHeight',
      'deviceName',
      'systemFonts',
      'systemVersion',
      'manifest',
      'platform',
    ],
  },
  ExpoAsset: {
    android: 'node_modules/expo-asset/android/src/main/java/expo/modules/asset/AssetModule.kt',
    ios: 'node_modules/expo-asset/ios/AssetModule.swift',
  },
  FileSystem: {
    android:
      'node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem/FileSystemModule.kt',
    ios: 'node_modules/expo-file-system/ios/FileSystemModule.swift',
  },
  ExpoSharing: {
    android:
      'node_modules/expo-sharing/android/src/main/java/expo/modules/sharing/SharingModule.kt',
    ios: 'node_modules/expo-sharing/ios/SharingModule.swift',
  },
  ExpoStoreReview: {
    android:
      'node_modules/expo-store-review/android/src/main/java/expo/modules/storereview/StoreReviewModule.kt',
    ios: 'node_modules/expo-store-review/ios/StoreReviewModule.swift',
  },
  // Android alone: the launcher starts an app by its package through it.
  ExpoIntentLauncher: {
    android:
      'node_modules/expo-intent-launcher/android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt',
  },
  // iOS alone (ios/onside); expo-iap goes without it elsewhere.
  ExpoOnsideModule: { ios: 'node_modules/expo-iap/ios/onside/ExpoOnsideModule.swift' },
  ExpoTrackingTransparency: {
    android:
      'node_modules/expo-tracking-transparency/android/src/main/java/expo/modules/trackingtransparency/TrackingTransparencyModule.kt',
    ios: 'node_modules/expo-tracking-transparency/ios/TrackingTransparencyModule.swift',
  },
};

function declarations() {
  const specs = {};
  const expo = {};
  for (const os of ['android', 'ios']) {
    specs[os] = readCodegenSpecs(root, SPEC_DIRS, os);
    expo[os] = {};
    for (const [name, files] of Object.entries(EXPO_DEFINITIONS)) {
      if (!files[os]) continue;
      const definition = readExpoDefinition(join(root, files[os]));
      if (definition.name !== name) {
        throw new Error(`${files[os]} defines ${definition.name}, not ${name}`);
      }
      expo[os][name] = {
        ...definition,
        methods: [...definition.methods, ...(files.constants ?? [])],
        source: files[os].replace('node_modules/', ''),
      };
    }
  }
  return { specs, expo, flags: readFeatureFlagDefaults(root) };
}

/** The host as one script for the VM. */
async function buildHost(out) {
  const { specs, expo, flags } = declarations();
  await build({
    absWorkingDir: root,
    entryPoints: ['scripts/bootHermes/host/index.mjs'],
    outfile: out,
    bundle: true,
    format: 'iife',
    target: 'es2020',
    logLevel: 'warning',
    // The Jest fakes' shared shapes are plain data; their test-only parts never run here.
    external: ['react-native', 'react'],
    define: {
      __NATIVE_SPECS__: JSON.stringify(specs),
      __EXPO_DEFINITIONS__: JSON.stringify(expo),
      __FEATURE_FLAGS__: JSON.stringify(flags),
      __RN_VERSION__: JSON.stringify(
        JSON.parse(readFileSync(join(root, 'node_modules/react-native/package.json'), 'utf8'))
          .version,
      ),
    },
  });
  // Hermes gives a loop's let/const one binding for all iterations (see the README beside the
  // VM): the host's loops that close over their variable need block scoping lowered, as
  // babel-preset-expo does for the app.
  const scoped = transformFileSync(out, {
    // Plugins are looked up from cwd: the project's, wherever the command was run from.
    cwd: root,
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-block-scoping'],
  });
  if (!scoped?.code) throw new Error(`Babel gave no code for ${out}`);
  writeFileSync(out, scoped.code);
}

/**
 * `npx expo export` for one platform: the release bundle's JavaScript (and its source map
 * beside it, `.map`, when asked for).
 */
export function exportBundle(os, outDir, { sourceMaps = false } = {}) {
  const run = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      os,
      '--no-bytecode',
      '--output-dir',
      outDir,
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    { cwd: root, encoding: 'utf8' },
  );
  if (run.status !== 0)
    throw new Error(`expo export for ${os} failed:\n${run.stdout}\n${run.stderr}`);
  const dir = join(outDir, '_expo/static/js', os);
  const file = readdirSync(dir).find((f) => f.endsWith('.js') && !f.endsWith('.map'));
  if (!file) throw new Error(`expo export wrote no bundle in ${dir}`);
  return join(dir, file);
}

/** The host alone, for a quick look while the host is written. */
export async function buildHostOnly(workDir) {
  mkdirSync(workDir, { recursive: true });
  const host = join(workDir, 'host.js');
  await buildHost(host);
  return host;
}

/**
 * The host alone, installed as for a row and ended by one line, with no app: the VM's start
 * and the host's own install, which the bench takes off each app's instruction count.
 */
export async function buildHostInstall(workDir) {
  mkdirSync(workDir, { recursive: true });
  const host = join(workDir, 'host.js');
  await buildHost(host);
  const source = join(workDir, 'hostInstall.js');
  writeFileSync(source, `${readFileSync(host, 'utf8')}\n;print('@@MARK host installed');\n`);
  const bytecode = join(workDir, 'hostInstall.hbc');
  compileAsRelease(source, bytecode);
  return bytecode;
}

const ROW_SLOT = '@@ROW:________________________________________________@@';
const OS_SLOT = '@@OS:_______@@';

/**
 * Host, bundle and the call that starts the app, as one bytecode file. A row's name and the
 * platform are written into fixed-width strings of the compiled file (writeRow), so that the
 * 3 MB bundle is compiled once per platform, not once per row.
 */
export async function buildBoot(bundle, workDir) {
  mkdirSync(workDir, { recursive: true });
  const host = join(workDir, 'host.js');
  await buildHost(host);
  const source = join(workDir, 'boot.js');
  writeFileSync(
    source,
    `${readFileSync(host, 'utf8')}\n${readFileSync(bundle, 'utf8')}\n;globalThis.__bootHost.start();\n`,
  );
  const bytecode = join(workDir, 'boot.hbc');
  compileAsRelease(source, bytecode);
  return bytecode;
}

function slotted(bytes, slot, value) {
  const at = bytes.indexOf(Buffer.from(slot));
  if (at < 0 || bytes.indexOf(Buffer.from(slot), at + 1) >= 0) {
    throw new Error(`the bytecode holds ${slot} ${at < 0 ? 'nowhere' : 'twice'}`);
  }
  const prefix = slot.slice(0, slot.indexOf(':') + 1);
  const body = value.padEnd(slot.length - prefix.length - 2, '_');
  if (body.length !== slot.length - prefix.length - 2) throw new Error(`${value} is too long`);
  Buffer.from(prefix + body + '@@').copy(bytes, at);
}

/** A copy of the bytecode that plays one row on one platform. */
export function writeRow(bytecode, out, os, row) {
  const bytes = readFileSync(bytecode);
  slotted(bytes, ROW_SLOT, row);
  slotted(bytes, OS_SLOT, os);
  writeFileSync(out, bytes);
  return out;
}
