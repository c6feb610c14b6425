import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';

export type ChildStandIn = { readonly url: string; readonly anonKey: string; readonly serviceKey: string; readonly pid: number; stop(): Promise<void> };

function deepest(pid: number): number {
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  return children === '' ? pid : deepest(Number(children.split(/\s+/).at(-1)));
}

/** Starts `stand_in_child.ts` and waits for its address; `pid` is the process that serves. */
export async function startChildStandIn(migrationsDir?: string, env: Record<string, string> = {}): Promise<ChildStandIn> {
  const child = spawn('npx', ['tsx', 'scripts/bench/support/stand_in_child.ts', ...(migrationsDir ? [migrationsDir] : [])], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const first = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (${String(code)})`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith('{')) resolve(line);
    });
  });
  const keys = JSON.parse(first) as { url: string; anonKey: string; serviceKey: string };
  // npx and tsx stand between: the stand-in is the innermost process.
  const pid = deepest(child.pid as number);
  return {
    ...keys,
    pid,
    stop: async () => {
      // The serving process itself, so that it has finished before anything it uses goes away.
      process.kill(pid, 'SIGTERM');
      while (existsSync(`/proc/${pid}`)) await new Promise((resolve) => setTimeout(resolve, 50));
    },
  };
}
