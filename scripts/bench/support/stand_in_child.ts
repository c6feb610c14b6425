// A stand-in in a process of its own, so that a benchmark can read its
// memory: prints one JSON line with its address and keys, then serves until
// it is killed.
import { startStandIn } from '../../../backend/server/index';

const standIn = await startStandIn({ port: 0, inMemory: true });
console.log(JSON.stringify({ url: standIn.url, anonKey: standIn.anonKey, serviceKey: standIn.serviceKey }));
process.on('SIGTERM', () => {
  void standIn.stop().then(() => process.exit(0));
});
