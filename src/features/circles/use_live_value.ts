import type { UseQueryResult } from '@tanstack/react-query';
import { useMemo } from 'react';
import { AsyncValue } from '#/features/circles/async_value';

/** A live query's result as the screens read it, the same object while nothing changes. */
export function useLiveValue<T>(result: UseQueryResult<T>): AsyncValue<T> {
  const { status, data, error } = result;
  return useMemo(() => AsyncValue.fromLiveQuery({ status, data, error }), [status, data, error]);
}
