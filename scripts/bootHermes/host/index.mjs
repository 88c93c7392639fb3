// The host's entry: installs the phone's side before the app's bundle runs, and after it starts
// the app as the phone does (AppRegistry.runApplication) and plays the row's script.
import {
  callJs,
  describeError,
  fault,
  faults,
  hostPrint,
  installHostFunctions,
  installModuleRegistry,
  modulesAsked,
  note,
  timing,
  record,
  runClock,
} from './core.mjs';
import { installAbsent } from './absent.mjs';
import { installFabric } from './fabric.mjs';
import { installReactNative } from './reactNative.mjs';
import { installLibraries } from './libraries.mjs';
import { ROWS } from './rows.mjs';

// Written into the bytecode for each row: see writeRow in build.mjs.
const ROW_SLOT = '@@ROW:________________________________________________@@';
const OS_SLOT = '@@OS:_______@@';

const rowName = ROW_SLOT.slice(6, -2).replace(/_+$/, '');
const os = OS_SLOT.slice(5, -2).replace(/_+$/, '');
const row = ROWS[rowName];

installHostFunctions();
installModuleRegistry();
installAbsent();
installFabric();
if (row) row.before?.(os);
installReactNative(os);
installLibraries(os);

globalThis.__bootHost = {
  start() {
    if (!row) {
      hostPrint(
        `@@RESULT ${JSON.stringify({ row: rowName, faults: [`no row named ${rowName}`] })}`,
      );
      return;
    }
    // What the app's own fetch (expo/fetch over ExpoFetchModule) answered, failures included:
    // the app may catch them, and the row's report should still show them.
    const appFetch = globalThis.fetch;
    globalThis.fetch = (...args) =>
      appFetch(...args).catch((error) => {
        note('fetchFailed', `${String(args[0])}: ${describeError(error)}`);
        throw error;
      });
    const begun = Date.now();
    // The bundle's own run (module initialisation and main()), for the bench's breakdown.
    timing.bundleRanMs = begun - timing.bootStarted;
    try {
      callJs('AppRegistry', 'runApplication', [
        'main',
        { rootTag: 1, initialProps: {}, fabric: true },
      ]);
    } catch (error) {
      fault(`runApplication threw: ${describeError(error)}`);
    }
    row.script?.(os);
    runClock(row.until ?? 20000, () => {
      let outcome = [];
      try {
        outcome = row.check(os);
      } catch (error) {
        fault(`the row's check threw: ${describeError(error)}`);
      }
      hostPrint(
        `@@RESULT ${JSON.stringify({
          row: rowName,
          os,
          shows: row.shows,
          vmMs: Date.now() - begun,
          firstRequestMs: timing.firstRequestMs,
          bundleRanMs: timing.bundleRanMs,
          faults,
          outcome,
          modules: modulesAsked(),
          trace: record.slice(-80).map((e) => `${e.at} ${e.kind} ${e.detail}`),
        })}`,
      );
    });
  },
};
