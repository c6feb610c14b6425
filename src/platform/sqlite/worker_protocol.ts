import type { SqlArgument, SqlRunResult } from '#/platform/sqlite';
import type { SqlColumns } from '#/platform/sqlite/oo1_statements';

/** A request of the page to the database worker. */
export type WorkerRequest =
  | { readonly id: number; readonly kind: 'open'; readonly fileName: string }
  | {
      readonly id: number;
      readonly kind: 'execute' | 'query';
      readonly fileName: string;
      readonly sql: string;
      readonly args: readonly SqlArgument[];
    };

/** Why a request failed: `openElsewhere` when another tab owns the files. */
export interface WorkerFailure {
  readonly message: string;
  readonly resultCode: number | null;
  readonly openElsewhere: boolean;
}

/** The worker's answer to one request. */
export type WorkerResponse =
  /** A query's rows come in the flat form. */
  | { readonly id: number; readonly ok: true; readonly result: SqlRunResult | SqlColumns | null }
  | { readonly id: number; readonly ok: false; readonly failure: WorkerFailure };
