import type { FailedStatement, SqlArgument, SqlRunResult, SqlStatement } from '#/platform/sqlite';
import type { SqlColumns, SqlStatementColumns } from '#/platform/sqlite/oo1_statements';

/** A request of the page to the database worker. */
export type WorkerRequest =
  /** Starts SQLite ahead of the first request; its answer is not awaited (id 0). */
  | { readonly id: number; readonly kind: 'start' }
  | { readonly id: number; readonly kind: 'open'; readonly fileName: string }
  /** Waits for the preparation the worker ran on its own for the file: true once done, false when it has none for the file. */
  | { readonly id: number; readonly kind: 'ready'; readonly fileName: string }
  | {
      readonly id: number;
      readonly kind: 'execute' | 'query';
      readonly fileName: string;
      readonly sql: string;
      readonly args: readonly SqlArgument[];
    }
  | {
      readonly id: number;
      readonly kind: 'batch';
      readonly fileName: string;
      readonly statements: readonly SqlStatement[];
      readonly atomic: boolean;
    };

/** Why a request failed: `openElsewhere` when another tab owns the files. */
export interface WorkerFailure {
  readonly message: string;
  readonly resultCode: number | null;
  readonly failedStatement: FailedStatement | null;
  readonly openElsewhere: boolean;
}

/** The worker's answer to one request. */
export type WorkerResponse =
  /** A query's rows come in the flat form; a batch answers one entry per statement. */
  | { readonly id: number; readonly ok: true; readonly result: SqlRunResult | SqlColumns | SqlStatementColumns[] | boolean | null }
  | { readonly id: number; readonly ok: false; readonly failure: WorkerFailure };
