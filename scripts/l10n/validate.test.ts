/*
 * Runs the validation script in strict mode as a separate Node process and checks its last line of
 * output; a non-zero exit makes execFileSync throw, which also fails the test.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { expect, test } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');

test('the check of the shipped catalogue ends with a summary in English, like the rest of the console output', () => {
  const output = execFileSync(process.execPath, ['--import', 'tsx', 'scripts/l10n/validate.ts', '--strict'], { cwd: root, encoding: 'utf8' });
  expect(output.trim().split('\n').at(-1)).toMatch(/^l10n: \d+ messages checked, 0 error\(s\)$/);
});
