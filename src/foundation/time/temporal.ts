/**
 * The date and time API in use: the browser's own `Temporal` where it has one,
 * else the polyfill (see `temporal_loader.ts`). Every module reads `Temporal`
 * from here, through `#/foundation/time`, never from the polyfill, so that one
 * implementation is in use at a time.
 */
import type { Temporal as TemporalApi } from 'temporal-polyfill';
import { temporalInUse } from '#/foundation/time/temporal_loader';

export const Temporal: typeof TemporalApi = temporalInUse();

// eslint-disable-next-line @typescript-eslint/no-namespace -- the API's types under the same name as its value
export declare namespace Temporal {
  export type Instant = TemporalApi.Instant;
  export type ZonedDateTime = TemporalApi.ZonedDateTime;
  export type PlainDateTime = TemporalApi.PlainDateTime;
  export type PlainDate = TemporalApi.PlainDate;
  export type PlainTime = TemporalApi.PlainTime;
  export type Duration = TemporalApi.Duration;
}
