/** The folder of the server programs (initdb, pg_ctl), or none when the package is missing. */
export function serverBinaries(): string | undefined;
/** Starts a new server in a temporary folder; `stop()` stops it and removes the folder. */
export function startPostgres(): Promise<{ readonly url: string; stop(): void }>;
