// Runs the server, app, console and browser suites in turn and closes with the summed counts.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const reports = join(root, '.reports');
// Old reports are deleted first, so a suite that dies before writing its own yields no results
// instead of the previous run's counts.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const suites = [
  {
    name: 'server',
    cmd: [
      'npm',
      'test',
      '-w',
      'server',
      '--',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reports, 'server.json')}`,
    ],
    counts: () => vitestCounts(join(reports, 'server.json')),
  },
  {
    name: 'app',
    cmd: [
      'npm',
      'test',
      '-w',
      'app',
      '--',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reports, 'app.json')}`,
    ],
    counts: () => vitestCounts(join(reports, 'app.json')),
  },
  {
    name: 'console',
    cmd: [
      'npm',
      'test',
      '-w',
      'console',
      '--',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reports, 'console.json')}`,
    ],
    counts: () => vitestCounts(join(reports, 'console.json')),
  },
  {
    name: 'browser',
    cmd: ['npm', 'test', '-w', 'e2e'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'e2e.json') },
    // Called only after the suite has run, when its report can exist.
    counts: () => playwrightCounts(join(reports, 'e2e.json')),
  },
];

/**
 * A missing file and malformed JSON both give null, which the counters pass on as "no results".
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function vitestCounts(file) {
  const r = readJson(file);
  if (!r) return null;
  return { passed: r.numPassedTests, failed: r.numFailedTests, skipped: r.numPendingTests + r.numTodoTests };
}

function playwrightCounts(file) {
  const r = readJson(file);
  if (!r) return null;
  const s = r.stats;
  // A flaky test failed and then passed on a retry, so 10 expected and 1 flaky give 11 passed.
  return { passed: s.expected + s.flaky, failed: s.unexpected, skipped: s.skipped };
}

const totals = { passed: 0, failed: 0, skipped: 0 };
const lines = [];
let broken = false;
for (const suite of suites) {
  console.log(`\n=== ${suite.name} tests ===`);
  // Blocks until the suite ends, so suites never overlap. Output goes straight to the terminal,
  // and the counts come from the report file.
  const run = spawnSync(suite.cmd[0], suite.cmd.slice(1), {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...suite.env },
  });
  const counts = suite.counts();
  // The run is marked broken, but the remaining suites still get their turn.
  if (!counts) {
    broken = true;
    lines.push(`${suite.name}: no results (exit code ${run.status})`);
    continue;
  }
  // Catches a suite that exits badly though no test failed, for instance on an error outside any
  // test. A process killed by a signal has status null and counts too.
  if (run.status !== 0 && counts.failed === 0) broken = true;
  for (const k of Object.keys(totals)) totals[k] += counts[k];
  lines.push(`${suite.name}: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
}

console.log('\n=== summary ===');
for (const line of lines) console.log(line);
console.log(`total: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(totals.failed > 0 || broken ? 1 : 0);
