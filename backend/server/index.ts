export { BUCKETS, DEFAULT_DATA_DIR, DEFAULT_LIMITS, DEFAULT_PORT, startStandIn } from './stand_in';
export { seedDevelopmentConfig } from './development_seed';
export type { PushOutboxEntry, ScriptedScan, StandIn, StandInLimits, StandInOptions } from './stand_in';
export { JWT_SECRET_VARIABLE } from './secret';
