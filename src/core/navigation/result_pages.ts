import type { ExtraReference } from '#/core/navigation/route_extras';

/** The history state of a page pushed for a result: which waiting page it answers. */
export interface ResultPageState extends Partial<ExtraReference> {
  readonly resultId: string;
}

export function isResultPageState(state: unknown): state is ResultPageState {
  return typeof state === 'object' && state !== null && typeof (state as { resultId?: unknown }).resultId === 'string';
}
