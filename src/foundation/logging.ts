/**
 * One debug line per event: a tag such as "[SOS]" (or a class name and a colon)
 * followed by an English message. Lines go to the console and to any registered
 * sink, so tests can assert on the exact texts.
 */
export type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();

export function debugLog(tag: string, message?: string): void {
  const line = message === undefined ? tag : `${tag} ${message}`;
  for (const sink of sinks) sink(line);
  if (!quiet) console.debug(line);
}

let quiet = typeof process !== 'undefined' && process.env?.VITEST === 'true';

/** Silences the console copy (tests keep their sinks). */
export function setConsoleLogging(enabled: boolean): void {
  quiet = !enabled;
}

/** Registers a sink; returns the function that removes it. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/** Collects every line logged until `stop()` is called. */
export function captureLogs(): { readonly lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = addLogSink((line) => lines.push(line));
  return { lines, stop };
}

/** Text of an error as the logs print it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** The text of a failure: its message (backend errors are plain objects with one), else its printed form. */
export function failureText(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : errorText(error);
}

/**
 * A line that carries what a person said or was told: printed in
 * development builds only, and never handed to the sinks, so it cannot reach
 * a crash report.
 */
export function privateDebugLog(tag: string, message: string): void {
  if (import.meta.env?.DEV && !quiet) console.debug(`${tag} ${message}`);
}
