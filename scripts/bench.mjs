// Runs every benchmark under scripts/bench/ in turn. Benchmarks print figures and never fail a build.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const dir = 'scripts/bench';
let files = [];
try {
  files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort();
} catch {
  // no benchmarks yet
}
if (files.length === 0) console.log('no benchmark yet');
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  spawnSync('npx', ['tsx', `${dir}/${file}`], { stdio: 'inherit' });
}
