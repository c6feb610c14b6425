// SOS to a caregiver's browser by Web Push, on the stand-in: from the moment
// the senior's hold completes (the app stores the alert and announces it, as
// its SOS screen does) to the push, encrypted by the stand-in's sender,
// decrypted by a local push service. Prints p50 and p95 over 50 alerts;
// never fails the build.
import { startStandIn } from '../../backend/server/index.ts';
import { startPushServiceDouble } from '../../backend/server/testing/push_service_double.ts';
import { circleFollowing, signUpPerson } from '../../e2e/support/stand_in_app.ts';
import { benchSize } from './support/bench_size.ts';

const RUNS = benchSize(50, 1);

const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};

const pushService = await startPushServiceDouble();
const standIn = await startStandIn({ port: 0, inMemory: true, jobs: false, functionSettings: { WEB_PUSH_PLAIN_HTTP_ORIGINS: pushService.url } });
try {
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  await circleFollowing(caregiver, senior);
  const subscription = pushService.subscribe();
  await caregiver.client
    .from('fcm_tokens')
    .insert({ profile_id: caregiver.id, device_id: 'navigateur', token: subscription.json.endpoint, platform: 'android', web_push_subscription: subscription.json })
    .throwOnError();
  let arrived: (() => void) | null = null;
  pushService.onDelivered(() => arrived?.());
  const timings: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const delivered = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const started = performance.now();
    const { data } = await senior.client.from('sos_alerts').insert({ senior_id: senior.id }).select('id').single().throwOnError();
    const { error } = await senior.client.functions.invoke('notify-event', { body: { event_type: 'sos', event_id: data.id } });
    if (error) throw error;
    await delivered;
    timings.push(performance.now() - started);
  }
  const round = (ms: number) => Math.round(ms);
  console.log(`SOS push delivered to the push service after the hold (${RUNS} alerts): p50 ${round(percentile(timings, 50))} ms, p95 ${round(percentile(timings, 95))} ms (goal p95 ≤ 300 ms)`);
} finally {
  await standIn.stop();
  await pushService.close();
}
