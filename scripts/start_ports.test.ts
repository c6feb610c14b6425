/*
 * Checks how start ports are read, chosen and claimed. Most cases pass a made-up `isFree` and
 * `start`, so the outcome does not depend on what the machine has running; one test opens a real
 * socket to check the default probe. The expected notices and refusals are compared word for word,
 * so rewording a message in start_ports.mjs means changing it here too.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, expect, test } from 'vitest';
import { choosePort, portIsFree, portSetting, PORTS_TRIED, startOnFreePort, StartPortError } from './start_ports.mjs';

/**
 * Stands in for `portIsFree`: a port counts as free unless it is listed, so `busy([])` reports
 * every port free.
 */
const busy = (ports: readonly number[]) => async (port: number) => !ports.includes(port);
const servers: Server[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so none is closed again after a
  // later test.
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

test.each([
  [undefined, null],
  ['', null],
  [' 8080 ', 8080],
  ['0', 'PORT must be a port number from 1 to 65535, not "0".'],
  ['65536', 'PORT must be a port number from 1 to 65535, not "65536".'],
  ['80a', 'PORT must be a port number from 1 to 65535, not "80a".'],
  ['-1', 'PORT must be a port number from 1 to 65535, not "-1".'],
])('the setting %j reads as %j', (value, expected) => {
  // A string in the table is the expected refusal; null or a number is the expected result.
  if (typeof expected === 'string') expect(() => portSetting('PORT', value)).toThrow(new StartPortError(expected));
  else expect(portSetting('PORT', value)).toBe(expected);
});

test.each([
  ['the usual port when free', null, [], [], { port: 5173, notice: null }],
  ['the next free one, said, when it is busy', null, [5173, 5174], [], { port: 5175, notice: 'Port 5173 is in use: the app uses port 5175 instead (set PORT to choose one).' }],
  ['past a port this start already chose', null, [], [5173], { port: 5174, notice: 'Port 5173 is in use: the app uses port 5174 instead (set PORT to choose one).' }],
  ['the setting as it stands', 6000, [5173], [], { port: 6000, notice: null }],
] as const)('%s', async (_case, setting, occupied, taken, expected) => {
  expect(await choosePort({ name: 'PORT', setting, usual: 5173, what: 'the app', taken, isFree: busy(occupied) })).toEqual(expected);
});

test.each([
  ['a busy setting', 6000, [6000], 'Port 6000 (PORT) is already in use: free it or set PORT to another port.'],
  ['every port tried busy', null, Array.from({ length: PORTS_TRIED }, (_, i) => 5173 + i), `Ports 5173 to ${5173 + PORTS_TRIED - 1} are all in use: set PORT to a free port.`],
] as const)('%s is refused with its reason', async (_case, setting, occupied, reason) => {
  // The second row occupies 5173 to 5192, the whole range for 20 tries, so the search ends without
  // reaching 5193.
  await expect(choosePort({ name: 'PORT', setting, usual: 5173, what: 'the app', isFree: busy(occupied) })).rejects.toThrow(new StartPortError(reason));
});

test('a port something listens on is not free; once closed it is', async () => {
  const server = createServer();
  // Registered before the first assertion, so that `afterEach` still closes it if the test fails
  // early.
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  expect(await portIsFree(port)).toBe(false);
  await new Promise((resolve) => server.close(resolve));
  servers.length = 0;
  expect(await portIsFree(port)).toBe(true);
});

/**
 * `startOnFreePort` looks at `code`, not at the message, to recognise a lost port.
 */
const inUse = Object.assign(new Error('listen EADDRINUSE: address already in use'), { code: 'EADDRINUSE' });

test('a chosen port taken before the server listens gives way to the next free one, said against the usual port', async () => {
  const tried: number[] = [];
  const start = async (port: number) => {
    tried.push(port);
    // Every port passes the probe here, so only the ports remembered as lost move the choice on:
    // 5173 fails, then 5174, and 5175 serves.
    if (port < 5175) throw inUse;
    return `served on ${port}`;
  };
  expect(await startOnFreePort({ name: 'PORT', setting: null, usual: 5173, what: 'the app', taken: [], isFree: busy([]), start })).toEqual({
    started: 'served on 5175',
    port: 5175,
    notice: 'Port 5173 is in use: the app uses port 5175 instead (set PORT to choose one).',
  });
  expect(tried).toEqual([5173, 5174, 5175]);
});

test.each([
  ['a port named in the environment is not swapped', 6000, inUse],
  ['a failure other than a taken port is not retried', null, new Error('the data folder cannot be read')],
] as const)('%s', async (_case, setting, failure) => {
  const tried: number[] = [];
  const start = async (port: number) => {
    tried.push(port);
    throw failure;
  };
  // `toBe` asks for the very same error object: the failure must come through unwrapped.
  await expect(startOnFreePort({ name: 'PORT', setting, usual: 5173, what: 'the app', isFree: busy([]), start })).rejects.toBe(failure);
  expect(tried).toHaveLength(1);
});

test('when every port tried is lost to another program, the start is refused with the reason', async () => {
  const start = async () => {
    throw inUse;
  };
  // The retry loop has no counter of its own. It ends because each lost port joins `taken`, until
  // `choosePort` finds none left and throws outside the `try`.
  await expect(startOnFreePort({ name: 'PORT', setting: null, usual: 5173, what: 'the app', isFree: busy([]), start })).rejects.toThrow(
    new StartPortError(`Ports 5173 to ${5173 + PORTS_TRIED - 1} are all in use: set PORT to a free port.`),
  );
});
