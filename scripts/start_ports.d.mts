/** How many ports after the usual one are tried before giving up. */
export const PORTS_TRIED: number;
/** A start that cannot have its ports; its message says why in a sentence. */
export class StartPortError extends Error {}
/** A port setting as a number; none when unset or empty. Throws `StartPortError` on anything but 1–65535. */
export function portSetting(name: string, value: string | undefined): number | null;
/** Whether nothing listens on the port of the host yet. */
export function portIsFree(port: number, host?: string): Promise<boolean>;
/** The port to listen on and, when the usual one was busy, the line that says so. */
export function choosePort(options: {
  readonly name: string;
  readonly setting: number | null;
  readonly usual: number;
  readonly what: string;
  readonly taken?: readonly number[];
  readonly isFree?: (port: number) => Promise<boolean>;
}): Promise<{ readonly port: number; readonly notice: string | null }>;
