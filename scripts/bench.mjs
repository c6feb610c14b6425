// Runs the benchmarks under scripts/bench/ in turn: all of them, or those whose names
// contain one of the words given (`npm run bench -- repository`). Benchmarks print
// figures and never fail on a figure; a benchmark that does not run to its end is
// named at the end, and the run then exits non-zero.
//
// --smoke (the test run's) runs each Node benchmark once at its smallest size, a few at
// a time, only to know that every one still starts and ends: their figures mean nothing.
// The benchmarks that build the app and measure it in Chromium take minutes each even
// once, and are left to the full run.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const dir = 'scripts/bench';
const args = process.argv.slice(2);
const smoke = args.includes('--smoke');
const words = args.filter((arg) => arg !== '--smoke');

const browserBenches = new Set([
  'browser_reads', 'call_setup', 'compress_photo', 'dashboard_open', 'id_photo',
  'local_model', 'page_load', 'screen_opens', 'senior_home', 'sos_alert',
]);

let files = [];
try {
  files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort();
} catch {
  // no benchmarks yet
}
files = files.filter((file) => words.length === 0 || words.some((word) => file.includes(word)));
if (smoke) files = files.filter((file) => !browserBenches.has(file.replace(/\.bench\.ts$/, '')));
if (files.length === 0) console.log('no benchmark yet');

// The app's modules read the typed catalogue, which a fresh clone has not generated yet.
if (files.length > 0 && spawnSync('npm', ['run', '--silent', 'l10n'], { stdio: 'inherit' }).status !== 0) process.exit(1);

// Node has no date and time API of its own: the polyfill is loaded before the app's modules, as the page does.
const command = (file) => ['npx', ['tsx', '--import', './scripts/bench/support/node_setup.ts', `${dir}/${file}`]];
const broken = [];
const outcome = (file, status, signal) => {
  if (status !== 0) broken.push(`${file} (${signal ?? `exit ${status}`})`);
};

if (smoke) {
  // Each one's lines are printed together once it has ended.
  const env = { ...process.env, ORVANE_BENCH_SMOKE: '1' };
  const queue = [...files];
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const [program, programArgs] = command(file);
      const child = spawn(program, programArgs, { env, stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      const [status, signal] = await new Promise((resolve) => child.on('close', (...end) => resolve(end)));
      process.stdout.write(`\n=== ${file} (once, smallest size) ===\n${output}`);
      outcome(file, status, signal);
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
} else {
  for (const file of files) {
    console.log(`\n=== ${file} ===`);
    const [program, programArgs] = command(file);
    const run = spawnSync(program, programArgs, { stdio: 'inherit' });
    outcome(file, run.status, run.signal);
  }
}
if (broken.length > 0) {
  console.log(`\nbenchmarks that did not run to their end: ${broken.join(', ')}`);
  process.exit(1);
}
