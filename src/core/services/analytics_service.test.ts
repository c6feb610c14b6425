/*
 * Checks how AnalyticsService spreads its calls over two recording sinks, usage and app events,
 * and what it logs when one of them fails. Each test starts with a new service instance, new sinks
 * and a new log capture, so call lists and log lines can be compared whole. The groups follow the
 * service's life: starting it, using it before a start, and using it once started. Failures are
 * injected by setting `failWith` on one sink; the service's promises must still resolve.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { analyticsPort } from '#/platform/analytics';
import { TestingAnalytics } from '#/platform/analytics/testing';
import { AnalyticsService } from '#/core/services/analytics_service';
import { captureLogs } from '#/foundation/logging';

let sinks: TestingAnalytics;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  // The started flag and the usage client live on the process-wide instance, so without this reset
  // one test's `init` would carry over into the next.
  AnalyticsService.resetInstance();
  sinks = new TestingAnalytics();
  analyticsPort.install(sinks);
  logs = captureLogs();
});

afterEach(() => {
  logs.stop();
  analyticsPort.reset();
});

/**
 * A function, not a constant: the instance is replaced before each test, and a stored one would be
 * stale.
 */
const service = () => AnalyticsService.instance;

describe('init', () => {
  test('switches both platforms on once', async () => {
    await service().init();
    await service().init();
    expect(sinks.callsOf('usage')).toEqual([['setAnalyticsCollectionEnabled', true]]);
    expect(sinks.callsOf('appEvents')).toEqual([['setAutoLogAppEventsEnabled', true]]);
    expect(logs.lines).toEqual([]);
  });

  test('a failed usage-analytics start is retried with both steps by the next init', async () => {
    sinks.usage.failWith = new Error('pas de réseau');
    await service().init();
    expect(logs.lines).toEqual(['[Analytics] Firebase Analytics init failed: Error: pas de réseau']);
    await service().logEvent('sos_triggered');
    // The failed start kept no client, so `logEvent` skips the usage sink and sends only the app
    // event.
    expect(sinks.callsOf('usage')).toEqual([]);

    sinks.usage.failWith = null;
    await service().init();
    expect(sinks.callsOf('usage')).toEqual([['setAnalyticsCollectionEnabled', true]]);
    // Each `init` ran the app-events step, hence two. The filter leaves out the `logEvent`
    // recorded in between.
    expect(sinks.callsOf('appEvents').filter(([m]) => m === 'setAutoLogAppEventsEnabled')).toHaveLength(2);
  });

  // Only the usage step sets the started flag, so the second `init` returns at once and the
  // app-events step is not tried again.
  test('a failed app-events start is logged and still counts as initialised', async () => {
    sinks.appEvents.failWith = new Error('refusé');
    await service().init();
    sinks.appEvents.failWith = null;
    await service().init();
    expect(logs.lines).toEqual(['[Analytics] Meta App Events init failed: Error: refusé']);
    // The one call is the usage start; the refused app-events call is not recorded.
    expect(sinks.calls).toHaveLength(1);
  });

  test('without an installed platform nothing throws', async () => {
    analyticsPort.reset();
    await expect(service().init()).resolves.toBeUndefined();
    await expect(service().trackSosTriggered()).resolves.toBeUndefined();
    // Two lines from `init`, whose steps catch their failures separately, and one from the
    // tracking call.
    expect(logs.lines).toHaveLength(3);
    expect(logs.lines.every((l) => l.startsWith('[Analytics] '))).toBe(true);
  });
});

describe('before init', () => {
  test('logEvent sends only the app event', async () => {
    await service().logEvent('checkin_done', { n: 1 });
    expect(sinks.calls).toEqual([{ sink: 'appEvents', method: 'logEvent', args: ['checkin_done', { n: 1 }] }]);
  });

  test('setUserId reaches only the app-events sink and setRole nothing', async () => {
    await service().setUserId('u-1');
    await service().setRole('caregiver');
    expect(sinks.calls).toEqual([{ sink: 'appEvents', method: 'setUserId', args: ['u-1'] }]);
  });
});

describe('after init', () => {
  beforeEach(async () => {
    await service().init();
    // Runs after the outer setup and empties the record in place, so the tests below see only
    // their own calls.
    sinks.calls.length = 0;
  });

  test('user id goes to both sinks, the role to the usage user property', async () => {
    await service().setUserId('u-1');
    await service().setRole('professional');
    expect(sinks.calls).toEqual([
      { sink: 'usage', method: 'setUserId', args: ['u-1'] },
      { sink: 'appEvents', method: 'setUserId', args: ['u-1'] },
      { sink: 'usage', method: 'setUserProperty', args: ['role', 'professional'] },
    ]);
  });

  // The table rows are built while tests are collected, before any setup has run; the closures put
  // off reaching the service until the test body.
  const s = () => service();
  // Columns: label, call, usage event and parameters, then app event and parameters. Sign-up and
  // senior linking use a different app event name.
  test.each([
    ['trackLogin', () => s().trackLogin('google'), 'login', { method: 'google' }, 'login', { method: 'google' }],
    ['trackSignUp', () => s().trackSignUp(), 'sign_up', { method: 'email' }, 'fb_mobile_complete_registration', { fb_registration_method: 'email' }],
    ['trackSeniorLinked default', () => s().trackSeniorLinked(), 'senior_linked', { source: 'code' }, 'fb_mobile_tutorial_completion', undefined],
    ['trackSeniorLinked phone-less', () => s().trackSeniorLinked('sans_telephone'), 'senior_linked', { source: 'sans_telephone' }, 'fb_mobile_tutorial_completion', undefined],
    ['trackSosTriggered', () => s().trackSosTriggered(), 'sos_triggered', undefined, 'sos_triggered', undefined],
    ['trackCheckinDone', () => s().trackCheckinDone(), 'checkin_done', undefined, 'checkin_done', undefined],
    ['trackMedicationConfirmed', () => s().trackMedicationConfirmed(), 'medication_confirmed', undefined, 'medication_confirmed', undefined],
    ['trackMessageSent', () => s().trackMessageSent('voice'), 'message_sent', { type: 'voice' }, 'message_sent', { type: 'voice' }],
    ['trackInvitationSent', () => s().trackInvitationSent(), 'invitation_sent', undefined, 'invitation_sent', undefined],
    ['trackCircleCreated', () => s().trackCircleCreated(), 'circle_created', undefined, 'circle_created', undefined],
    ['trackCallAnswered', () => s().trackCallAnswered(), 'call_answered', undefined, 'call_answered', undefined],
    ['trackCallStarted video', () => s().trackCallStarted({ video: true }), 'call_started', { type: 'video' }, 'call_started', { type: 'video' }],
    ['trackCallStarted audio', () => s().trackCallStarted({ video: false }), 'call_started', { type: 'audio' }, 'call_started', { type: 'audio' }],
  ] as const)('%s', async (_label, track, name, params, appEvent, appParams) => {
    await track();
    // One list for both sinks also fixes the order: usage first, then the app event.
    expect(sinks.calls).toEqual([
      { sink: 'usage', method: 'logEvent', args: [name, params] },
      { sink: 'appEvents', method: 'logEvent', args: [appEvent, appParams] },
    ]);
  });

  // The logged label is the method's name, except for `logEvent`, which logs the event name.
  test.each([
    ['logEvent', () => s().logEvent('message_sent', { type: 'text' }), '[Analytics] message_sent failed: Error: quota'],
    ['trackLogin', () => s().trackLogin('email'), '[Analytics] trackLogin failed: Error: quota'],
    ['trackSignUp', () => s().trackSignUp(), '[Analytics] trackSignUp failed: Error: quota'],
    ['trackSeniorLinked', () => s().trackSeniorLinked(), '[Analytics] trackSeniorLinked failed: Error: quota'],
    ['setUserId', () => s().setUserId('u-1'), '[Analytics] setUserId failed: Error: quota'],
    ['setRole', () => s().setRole('senior'), '[Analytics] setRole failed: Error: quota'],
  ] as const)('a failing usage call in %s: no app event, one log line', async (_label, run, line) => {
    // Set after `init` has succeeded, so the service holds a client and the failure comes from the
    // tracked call itself.
    sinks.usage.failWith = new Error('quota');
    await expect(run()).resolves.toBeUndefined();
    expect(sinks.calls).toEqual([]);
    expect(logs.lines).toEqual([line]);
  });
});
