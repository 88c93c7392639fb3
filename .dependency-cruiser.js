// Import rules that lint checks (npm run lint:imports): no cycle between modules, no
// package that package.json does not declare, no import of a missing module; and, for the
// app's own code without its tests, no loop between folders (a folder's tests and the shared
// test helpers necessarily loop back to it). Each is read as Metro builds the app for the
// phone and for the browser preview, so that each platform's files are followed.
// DEPCRUISE_PLATFORM (native, web) and DEPCRUISE_SCOPE (all, app) pick the run.
const PLATFORM = process.env.DEPCRUISE_PLATFORM === 'web' ? 'web' : 'native';
const APP_ONLY = process.env.DEPCRUISE_SCOPE === 'app';
const TESTS = '(^|/)(__tests__|testing)/|^jest/';
const SUFFIXES = PLATFORM === 'web' ? ['.web', ''] : ['.ios', '.native', ''];
// The app's own code: what a phone or the preview runs, without the tests and test doubles.
const APP_CODE = { path: '^(src/|index\\.ts$)', pathNot: TESTS + '|/simulated(\\.tsx?|/)' };

const BASES = ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json', '.d.ts'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: APP_ONLY ? folderRules() : moduleRules(),
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: {
      path: '(^|/)(node_modules|dist|\\.expo|android|ios)/' + (APP_ONLY ? '|' + TESTS : ''),
    },
    // Type-only imports count: a cycle of types still ties the files together.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: SUFFIXES.flatMap((suffix) => BASES.map((base) => suffix + base)),
      conditionNames: ['react-native', 'import', 'require', 'node', 'default'],
      exportsFields: ['exports'],
      mainFields: ['react-native', 'module', 'main', 'types', 'typings'],
    },
  },
};

function moduleRules() {
  return [
    {
      name: 'not-to-dev-dep',
      severity: 'error',
      comment: 'App code uses only packages the app ships (dependencies), never dev tooling.',
      from: APP_CODE,
      to: { dependencyTypes: ['npm-dev'] },
    },
    {
      name: 'not-to-spec',
      severity: 'error',
      comment: 'App code never imports a test.',
      from: APP_CODE,
      to: { path: '\\.(test|spec)\\.[jt]sx?$' },
    },
    {
      name: 'not-to-test-support',
      severity: 'error',
      comment: 'App code never imports the native fakes (jest/) or the test helpers (testing/).',
      from: APP_CODE,
      to: { path: '(^|/)(jest|testing)/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Two modules that import each other, by any path, are one module in two files.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-non-package-json',
      severity: 'error',
      comment: 'Every package imported is declared in package.json.',
      from: {},
      to: { dependencyTypes: ['npm-no-pkg', 'npm-unknown'] },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'Every import names a module that exists.',
      from: {},
      to: { couldNotResolve: true },
    },
  ];
}

function folderRules() {
  return [
    {
      name: 'no-folder-circular',
      severity: 'error',
      comment: 'Folders depend one way: a loop of folders makes them one folder.',
      scope: 'folder',
      from: {},
      to: { circular: true },
    },
  ];
}
