import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { portIsFree } from '../../scripts/start_ports.mjs';

/*
 * The app started the way the README says, `npm start` or `npm run
 * start:demo`: scripts/start.mjs with its development server (and the
 * stand-in), from a shell's environment, with the stand-in's data in a
 * folder of its own. Whatever happens to the test, the start's whole process
 * group is stopped and the folder removed.
 */

export interface StartedApp {
  /** The address the start printed for a person to open. */
  readonly origin: string;
  /** The folder the stand-in keeps its data in. */
  readonly dataDir: string;
  /** Everything the start printed so far, without colours. */
  output(): string;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** `npm run start:demo` rather than `npm start`. */
  readonly demo?: boolean;
  /**
   * The ports given to the start (PORT, BACKEND_PORT); without them it takes
   * the usual ones, or the next free ones when those are busy.
   */
  readonly ports?: { readonly app: number; readonly backend: number };
  /** How long the start may take to say it is ready: on a loaded machine, tens of seconds. */
  readonly readyMs?: number;
}

/**
 * Two ports nothing listens on, outside the range the system hands out to
 * servers that ask for any port (as every other test's servers do), so that
 * none of those takes them before the start listens.
 */
export async function freePortPair(): Promise<{ app: number; backend: number }> {
  const ports: number[] = [];
  while (ports.length < 2) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if (!ports.includes(port) && (await portIsFree(port))) ports.push(port);
  }
  return { app: ports[0]!, backend: ports[1]! };
}

/** What a shell gives the start: none of the test runner's own settings, nor any of the app's. */
function shellEnvironment(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    // the runner's variables would quieten the start's log; the app's would point it elsewhere
    if (name.startsWith('VITEST') || name.startsWith('VITE_') || name === 'NODE_ENV') delete env[name];
  }
  for (const name of ['PORT', 'BACKEND_PORT', 'BACKEND_DATA_DIR', 'BACKEND_DATABASE_URL']) delete env[name];
  return env;
}

/** Runs the start and resolves once it says it is ready (its line "… Ctrl+C stops."); rejects with what it printed when it stops before. */
export async function startApp({ demo = false, ports, readyMs = 120_000 }: StartOptions = {}): Promise<StartedApp> {
  // the demo's start too: whatever it might write never lands in the worktree's .backend-data/
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvane-start-'));
  const env = { ...shellEnvironment(), BACKEND_DATA_DIR: dataDir, ...(ports ? { PORT: String(ports.app), BACKEND_PORT: String(ports.backend) } : {}) };
  // a group of its own, so that the development server's helpers go with it
  const child = spawn(process.execPath, ['scripts/start.mjs', ...(demo ? ['--demo'] : [])], { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const group = child.pid;
  const killGroup = (signal: NodeJS.Signals) => {
    if (group === undefined) return;
    try {
      process.kill(-group, signal);
    } catch {
      // the group is gone already
    }
  };
  // a test process that ends without its clean-up (interrupted, say) still takes the start down with it
  const abandon = () => {
    killGroup('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  };
  const onExit = () => abandon();
  const onSignal = (signal: NodeJS.Signals) => {
    abandon();
    // then ends as the signal would have ended it
    process.kill(process.pid, signal);
  };
  process.once('exit', onExit);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  let out = '';
  const take = (chunk: string) => (out += stripVTControlCharacters(chunk));
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', take);
  }
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    if (child.exitCode === null && child.signalCode === null) {
      killGroup('SIGTERM');
      const late = setTimeout(() => killGroup('SIGKILL'), 10_000);
      await exited;
      clearTimeout(late);
    }
    // whatever of the group outlived the start
    killGroup('SIGKILL');
    process.off('exit', onExit);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the start was not ready within ${readyMs} ms:\n${out}`)), readyMs);
      const look = () => {
        if (!out.includes('Ctrl+C stops')) return;
        clearTimeout(timer);
        child.stdout.off('data', look);
        resolve();
      };
      child.stdout.on('data', look);
      // a start that stops after it was ready fails the steps that need it; before, it fails here
      void exited.then(() => {
        clearTimeout(timer);
        reject(new Error(`the start stopped (${child.exitCode ?? child.signalCode}) before it was ready:\n${out}`));
      });
    });
    const origin = /Local:\s+(http:\/\/127\.0\.0\.1:\d+)\//.exec(out)?.[1];
    if (!origin) throw new Error(`the start printed no address:\n${out}`);
    return { origin, dataDir, output: () => out, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
