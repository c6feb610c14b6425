// The ports `npm start` listens on: a port named in the environment is taken
// as it stands; otherwise the usual one, or the next free one after it.
import { createServer } from 'node:net';

/** How many ports after the usual one are tried before giving up. */
export const PORTS_TRIED = 20;

export class StartPortError extends Error {}

/** A port setting as a number; none when the variable is unset or empty. Throws on anything but 1–65535. */
export function portSetting(name, value) {
  if (value === undefined || value.trim() === '') return null;
  const text = value.trim();
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new StartPortError(`${name} must be a port number from 1 to 65535, not "${value}".`);
  return port;
}

/** Whether nothing listens on the port of the host yet. */
export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/**
 * The port to listen on and, when it is not the usual one because that was
 * busy, the line that says so. `taken` are ports already chosen for
 * another server of this start.
 */
export async function choosePort({ name, setting, usual, what, taken = [], isFree = portIsFree }) {
  if (setting !== null) {
    if (taken.includes(setting) || !(await isFree(setting))) throw new StartPortError(`Port ${setting} (${name}) is already in use: free it or set ${name} to another port.`);
    return { port: setting, notice: null };
  }
  for (let port = usual; port < usual + PORTS_TRIED && port <= 65535; port += 1) {
    if (taken.includes(port) || !(await isFree(port))) continue;
    return { port, notice: port === usual ? null : `Port ${usual} is in use: ${what} uses port ${port} instead (set ${name} to choose one).` };
  }
  throw new StartPortError(`Ports ${usual} to ${usual + PORTS_TRIED - 1} are all in use: set ${name} to a free port.`);
}

/**
 * Starts a server with `start(port)` on the port `choosePort` gives. A chosen
 * port that another program takes before the server listens (the stand-in
 * opens its data first) gives way to the next free one; a port named in the
 * environment does not. Resolves with what `start` gave, the port and the
 * line to print.
 */
export async function startOnFreePort({ start, ...choice }) {
  const lost = [];
  for (;;) {
    const { port, notice } = await choosePort({ ...choice, taken: [...(choice.taken ?? []), ...lost] });
    try {
      return { started: await start(port), port, notice };
    } catch (error) {
      if (choice.setting !== null || error?.code !== 'EADDRINUSE') throw error;
      lost.push(port);
    }
  }
}
