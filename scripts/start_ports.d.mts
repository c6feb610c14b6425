/** How many ports after the usual one are tried before giving up. */
export const PORTS_TRIED: number;
/** A start that cannot have its ports; its message says why in a sentence. */
export class StartPortError extends Error {}
/** A port setting as a number; none when unset or empty. Throws `StartPortError` on anything but 1–65535. */
export function portSetting(name: string, value: string | undefined): number | null;
/** Whether nothing listens on the port of the host yet. */
export function portIsFree(port: number, host?: string): Promise<boolean>;
/** The port to listen on and, when the usual one was busy, the line that says so. */
export interface PortChoice {
  readonly name: string;
  readonly setting: number | null;
  readonly usual: number;
  readonly what: string;
  readonly taken?: readonly number[];
  readonly isFree?: (port: number) => Promise<boolean>;
}
export function choosePort(options: PortChoice): Promise<{ readonly port: number; readonly notice: string | null }>;
/** Starts a server on the chosen port; a chosen port taken before it listens gives way to the next free one, a set one does not. */
export function startOnFreePort<T>(
  options: PortChoice & { readonly start: (port: number) => Promise<T> },
): Promise<{ readonly started: T; readonly port: number; readonly notice: string | null }>;
