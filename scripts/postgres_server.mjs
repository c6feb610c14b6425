// A PostgreSQL server of Debian's `postgresql` package for one test run: a
// new cluster in a temporary folder, on a free port; stopped and removed
// afterwards. Its superuser is `supabase_admin`, as on the hosted platform,
// so that the hosted-parity suite can make `postgres` the project's role
// without superuser rights. The superuser is reached only through a socket
// in that folder; the loopback address takes password logins alone, which
// only a role the suite gives a password can make (the hosted functions'
// database client speaks TCP, as on the platform).
import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const VERSIONS_DIR = '/usr/lib/postgresql';

/** The folder of the server programs (initdb, pg_ctl), or none when the package is missing. */
export function serverBinaries() {
  if (!existsSync(VERSIONS_DIR)) return undefined;
  const versions = readdirSync(VERSIONS_DIR).filter((name) => existsSync(path.join(VERSIONS_DIR, name, 'bin', 'pg_ctl'))).sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : path.join(VERSIONS_DIR, versions[0], 'bin');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs a server program; as root it runs as the package's `postgres` account, which the server requires. */
function runServerProgram(bin, program, args) {
  const asRoot = process.getuid?.() === 0;
  const command = asRoot ? 'runuser' : path.join(bin, program);
  const fullArgs = asRoot ? ['-u', 'postgres', '--', path.join(bin, program), ...args] : args;
  const result = spawnSync(command, fullArgs, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${program} failed: ${(result.stderr || result.stdout || '').trim()}`);
}

/** Starts a new server; answers its address and `stop()`. */
export async function startPostgres() {
  const bin = serverBinaries();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-postgres-'));
  if (process.getuid?.() === 0) {
    const ids = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const groups = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    chownSync(dir, Number(ids.stdout.trim()), Number(groups.stdout.trim()));
  }
  chmodSync(dir, 0o700);
  const data = path.join(dir, 'data');
  const port = await freePort();
  runServerProgram(bin, 'initdb', ['-D', data, '-U', 'supabase_admin', '--auth-local=trust', '--auth-host=scram-sha-256', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
  const settings = [`-p ${port}`, `-k ${dir}`, "-c listen_addresses='127.0.0.1'", '-c max_connections=500', '-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off'];
  runServerProgram(bin, 'pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-w', '-o', settings.join(' '), 'start']);
  const url = `postgres://supabase_admin@localhost:${port}/postgres?host=${encodeURIComponent(dir)}`;
  return {
    url,
    stop() {
      try {
        runServerProgram(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
