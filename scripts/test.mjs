// The whole test run: type check, lint, the import layers, the Node benchmarks started once each,
// unit and integration tests, then the end-to-end suite against a production build. Ends with the plain line
// "N passed, N failed" and a non-zero exit when a test failed or none ran.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { startPostgres } from './postgres_server.mjs';

const results = 'test-results';
mkdirSync(results, { recursive: true });

function run(title, command, args, { env } = {}) {
  console.log(`\n=== ${title} ===`);
  const child = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return child.status === 0;
}

function readCounts(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    // A file that fails to load has no failed test of its own: count it once.
    const brokenFiles = (report.testResults ?? []).filter(
      (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed'),
    ).length;
    return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + brokenFiles };
  } catch {
    return null;
  }
}

const npx = 'npx';
let failedSteps = 0;
if (!run('message catalogue', 'npm', ['run', '--silent', 'l10n'])) failedSteps += 1;
if (!run('catalogue check', 'npm', ['run', '--silent', 'l10n:check'])) failedSteps += 1;
if (!run('local store schema', 'npm', ['run', '--silent', 'local-schema'])) failedSteps += 1;
if (!run('type check', npx, ['tsc', '-p', 'tsconfig.json', '--noEmit'])) failedSteps += 1;
if (!run('lint', npx, ['eslint', '.', '--max-warnings', '0'])) failedSteps += 1;
if (!run('import layers', 'npm', ['run', '--silent', 'deps'])) failedSteps += 1;
// Every Node benchmark once at its smallest size, so that one that no longer starts is known; figures are not read.
if (!run('benchmarks start', 'node', ['scripts/bench.mjs', '--smoke'])) failedSteps += 1;

// The backend suite runs a second time on a PostgreSQL server of its own.
const suites = [
  { title: 'unit and integration tests', config: 'vitest.config.ts', file: `${results}/unit.json`, wrap: [] },
  { title: 'backend tests on PostgreSQL', config: 'vitest.config.ts', file: `${results}/backend-postgres.json`, wrap: [], paths: ['backend'], postgres: true },
  { title: 'end-to-end tests', config: 'vitest.e2e.config.ts', file: `${results}/e2e.json`, wrap: loopbackOnly() },
];

let passed = 0;
let failed = 0;
for (const suite of suites) {
  rmSync(suite.file, { force: true });
  const args = ['vitest', 'run', ...(suite.paths ?? []), '--config', suite.config, '--reporter=default', '--reporter=json', `--outputFile.json=${suite.file}`];
  const [command, ...prefix] = [...suite.wrap, npx];
  let server;
  if (suite.postgres) {
    try {
      server = await startPostgres();
    } catch (error) {
      console.log(`\n=== ${suite.title} ===\n${suite.title}: ${error.message}`);
      failed += 1;
      continue;
    }
  }
  let ok;
  try {
    ok = run(suite.title, command, [...prefix, ...args], server ? { env: { BACKEND_DATABASE_URL: server.url } } : {});
  } finally {
    server?.stop();
  }
  const counts = readCounts(suite.file);
  if (!counts) {
    console.log(`${suite.title}: no report was written`);
    failed += 1;
    continue;
  }
  passed += counts.passed;
  failed += counts.failed;
  if (!ok && counts.failed === 0) failed += 1;
}

failed += failedSteps;
console.log('');
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);

// Calls between two pages connect on host candidates only in a namespace that has
// nothing but loopback; fall back to a plain run where unshare is refused.
function loopbackOnly() {
  if (process.getuid?.() !== 0) return [];
  const probe = spawnSync('unshare', ['-n', 'sh', '-c', 'ip link set lo up'], { stdio: 'ignore' });
  return probe.status === 0 ? ['unshare', '-n', 'sh', '-c', 'ip link set lo up && exec "$@"', 'sh'] : [];
}
