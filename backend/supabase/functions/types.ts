/** What an edge function receives besides its request. */
export type EdgeFunctionContext = {
  /** The caller, when the bearer token is a signed-in user's; none for the project keys. */
  readonly user: { readonly id: string; readonly email: string | null } | null;
  /** The role of the caller's token: `anon`, `authenticated` or `service_role`. */
  readonly role: string;
  /** Database access with the service role (row-level security does not apply). */
  readonly db: ServiceDatabase;
  /** File storage with the service role: objects of private buckets. */
  readonly storage: ServiceStorage;
  /** A setting of the function's environment, read when asked (the stand-in's process, the hosted project's secrets). */
  readonly setting: (name: string) => string | undefined;
};

export type ServiceDatabase = {
  query<T = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<T[]>;
};

export type ServiceStorage = {
  upload(bucket: string, name: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** The object's bytes; none when there is no such object. */
  download(bucket: string, name: string): Promise<Uint8Array | null>;
  remove(bucket: string, names: readonly string[]): Promise<void>;
};

export type EdgeFunctionHandler = (request: Request, context: EdgeFunctionContext) => Promise<Response>;

/** A JSON answer of an edge function. */
export function jsonResponse(status: number, value: unknown): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
}
