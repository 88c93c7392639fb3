// The fault only the phone's engine shows: a scratch copy of the project whose home page calls
// Array.prototype.toSorted when it starts (Hermes with React Native has no toSorted). Jest, on
// Node's V8, passes every test of that file; boot:hermes must fail. Exits 0 when both hold.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { hermesVm } from '../hermes.mjs';
import { bootRows, removeCopy, scratchCopy } from './scratch.mjs';

const LINE = '    [2, 1].toSorted();';

function homeController(dir) {
  const files = execFileSync('git', ['grep', '-l', 'FALLBACK_DELAY_MS = 8000', '--', 'src'], {
    cwd: dir,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean);
  if (files.length !== 1) throw new Error(`the home page's controller is not one file: ${files}`);
  return files[0];
}

function main() {
  const vm = hermesVm();
  if (!vm) {
    console.log('shown fault: no Hermes VM; skipped.');
    return 0;
  }
  const scratch = scratchCopy();
  try {
    const controller = homeController(scratch);
    const path = join(scratch, controller);
    const text = readFileSync(path, 'utf8');
    const at = text.indexOf('  start(): void {\n');
    if (at < 0) throw new Error(`${controller} has no start()`);
    const end = at + '  start(): void {\n'.length;
    writeFileSync(path, text.slice(0, end) + LINE + '\n' + text.slice(end));
    console.log(`shown fault: ${controller} start() now begins with "${LINE.trim()}"`);

    const jest = spawnSync('npx', ['jest', '--ci', '--findRelatedTests', controller], {
      cwd: scratch,
      encoding: 'utf8',
    });
    const jestSummary = (jest.stderr.match(/^Tests:.*$/m) ?? ['(no summary)'])[0];
    console.log(`shown fault: Jest on Node: exit ${jest.status}, ${jestSummary}`);
    const boot = bootRows(scratch, vm, ['wifi']);
    const failure = boot.stdout.split('\n').find((l) => l.includes('!')) ?? '';
    console.log(
      `shown fault: boot:hermes: exit ${boot.status}${failure ? `, ${failure.trim()}` : ''}`,
    );
    if (jest.status !== 0) {
      console.log(jest.stderr.slice(-3000));
      return 1;
    }
    if (boot.status === 0 || !/undefined is not a function/.test(boot.stdout)) {
      console.log(boot.stdout.slice(-3000), boot.stderr.slice(-2000));
      return 1;
    }
    console.log('shown fault: Jest passes and boot:hermes fails, as expected.');
    return 0;
  } finally {
    removeCopy(scratch);
  }
}

process.exitCode = main();
