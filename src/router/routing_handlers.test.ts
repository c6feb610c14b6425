/*
 * Drives the routing functions for notification taps, calls and recovery requests against a
 * navigator that records moves instead of making them. Each test builds a context from a location,
 * a senior flag and just the optional services it needs, then compares the shared list of moves,
 * and often the log spy, with what is expected. That list and the spy are renewed before each
 * test, while timers and spies are restored after it. As the recorded navigator stays at its first
 * location, a test that hands in several events has them all judged from the same screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRouter } from 'react-router';
import { createStore } from 'zustand/vanilla';
import { createContact } from '#/core/data/records/contact';
import * as errorReporting from '#/platform/crash_reporting/error_reporting';
import * as logging from '#/foundation/logging';
import { watchSlice } from '#/features/circles';
import { AppNavigator } from '#/core/navigation/app_navigator';
import {
  afterCallDelayMs,
  onCallDeclined,
  onCallEndedByCaller,
  onCallStateChange,
  onIncomingCallRoute,
  pushIsItYouOnRecovery,
} from '#/router/call_routing';
import { installRoutingHandlers, type RoutingHandlerRegistry } from '#/router/handler_installation';
import { messagingPanelDelayMs, routeNotificationTap } from '#/router/notification_routing';
import type { RouteExtra } from '#/core/navigation/route_extras';
import type { RoutedCallPeer, RoutedCallState, RoutingContext, RoutingPayload, SocialCallRouting } from '#/router/routing_context';

/**
 * The third item is null when no extra was given, so an expected move has to spell out that null.
 */
type Move = [kind: 'go' | 'push', location: string, extra: RouteExtra | null];

let moves: Move[];
let log: ReturnType<typeof vi.spyOn>;

// The list is replaced, not emptied: the navigator's mocks read the variable when they run, so
// they write to the current test's list.
beforeEach(() => {
  moves = [];
  log = vi.spyOn(logging, 'debugLog');
});
// Runs even when a test fails halfway, so fake timers or a mocked `reportError` don't leak into
// the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A navigator at `location` that records where it is sent instead of going there. */
function navigatorAt(location: string): AppNavigator {
  // The single `*` route accepts any location, so tests can start on any path and query without
  // the app's real pages.
  const navigator = new AppNavigator(createMemoryRouter([{ path: '*', element: null }], { initialEntries: [location] }));
  // `extra ?? null` turns a missing extra into null, as `toEqual` tells undefined from null inside
  // an array.
  vi.spyOn(navigator, 'go').mockImplementation((to, extra) => void moves.push(['go', to, extra ?? null]));
  vi.spyOn(navigator, 'push').mockImplementation((to, extra) => void moves.push(['push', to, extra ?? null]));
  return navigator;
}

/**
 * Optional services left out of `extra` stay absent, so the same helper also covers the steps that
 * are skipped without them.
 */
function context(location: string, senior: boolean, extra: Partial<RoutingContext> = {}): RoutingContext {
  // `later` uses the global `setTimeout` at the time it is called; a test that calls
  // `vi.useFakeTimers()` first therefore controls the delay.
  return { navigator: navigatorAt(location), isSeniorDevice: () => senior, later: (ms, run) => void setTimeout(run, ms), ...extra };
}

/**
 * The peer lives in this closure: the routing code changes it through `social.peer.set`, and the
 * test reads the outcome through `current()`. By default the relation exists and is not kept.
 */
function socialPeer(initial: RoutedCallPeer | null = null, relation = { existe: true, garde: false }) {
  let peer = initial;
  const social: SocialCallRouting = {
    hasSocialProfile: () => true,
    relationWith: vi.fn(async () => relation),
    peer: { get: () => peer, set: (next) => void (peer = next) },
  };
  return { social, current: () => peer };
}

describe('routeNotificationTap', () => {
  // Each row holds a title, the payload, the senior flag and the expected moves. The location is
  // `/senior` in all rows, so the caregiver rows show that the flag decides, not the path.
  it.each<[string, RoutingPayload, boolean, Move[]]>([
    ['a message on a caregiver phone, from someone', { category: 'message', sender_id: 'p-2', sender_name: 'Odette' }, false, [
      ['go', '/admin/chat/conversation', { kind: 'textMap', value: { profileId: 'p-2', displayName: 'Odette' } }],
    ]],
    ['a message on a caregiver phone, without sender name', { category: 'message', sender_id: 'p-2' }, false, [
      ['go', '/admin/chat/conversation', { kind: 'textMap', value: { profileId: 'p-2', displayName: '' } }],
    ]],
    ['a message on a caregiver phone, from nobody', { category: 'message' }, false, [['go', '/admin', null]]],
    ['a medication', { category: 'medication', medication_name: 'Doliprane' }, true, [
      ['go', '/senior/medication-reminder', { kind: 'text', value: 'Doliprane' }],
    ]],
    ['a medication without name', { category: 'medication' }, true, [['go', '/senior/medication-reminder', { kind: 'text', value: 'Médicament' }]]],
    ['a check-in', { category: 'ravo_checkin' }, true, [['go', '/senior/ai', { kind: 'text', value: 'checkin' }]]],
    ['a presentation', { category: 'presentation' }, true, [['go', '/v2/presentation', null]]],
    ['another category with a page of the app', { category: 'sos', route: '/admin/journal' }, false, [['go', '/admin/journal', null]]],
    ['no category with a page of the app', { route: '/senior/sos' }, true, [['go', '/senior/sos', null]]],
    ['an empty route', { category: 'autre', route: '' }, true, []],
    ['no route', { category: 'autre' }, true, []],
  ])('%s', (_, payload, senior, expected) => {
    routeNotificationTap(payload, context('/senior', senior));
    expect(moves).toEqual(expected);
  });

  // One row for each way a route can miss the app's pages: another origin with or without scheme,
  // a script scheme, a parent segment, a query string, wrong letter case, no leading slash, and a
  // well-formed path that is no page.
  it.each([
    'https://ailleurs.example/piege',
    '//ailleurs.example/admin',
    'javascript:alert(1)',
    '/admin/../welcome',
    '/admin?onglet=1',
    '/Admin',
    'admin',
    '/pas-une-page',
  ])('refuses the outside route %s and logs it', (route) => {
    routeNotificationTap({ category: 'autre', route }, context('/senior', true));
    expect(moves).toEqual([]);
    expect(log).toHaveBeenCalledWith('[routeur]', expect.stringContaining('route reçue ignorée'));
  });

  // Going home and both message reads are checked before the first await, so they must happen
  // within the tap itself; only opening the panel is delayed.
  it('on the senior phone re-reads the messages, goes home and opens the sender 500 ms later', async () => {
    vi.useFakeTimers();
    const refreshCircleMessages = vi.fn();
    const hydrateMessages = vi.fn(async () => []);
    const expandMessaging = vi.fn();
    routeNotificationTap(
      { category: 'message', sender_id: 'p-7' },
      context('/senior/sos', true, { refreshCircleMessages, hydrateMessages, expandMessaging }),
    );
    expect(moves).toEqual([['go', '/senior', null]]);
    expect([refreshCircleMessages.mock.calls.length, hydrateMessages.mock.calls.length]).toEqual([1, 1]);
    // Stops one millisecond short of the delay, then takes the last one, which pins the exact
    // moment: nothing at 499 ms, the sender at 500 ms.
    await vi.advanceTimersByTimeAsync(messagingPanelDelayMs - 1);
    expect(expandMessaging).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(expandMessaging).toHaveBeenCalledWith('p-7');
  });
});

describe('onIncomingCallRoute', () => {
  it('takes over the screen with the call in the query, the avatar of the matching contact and the social peer', async () => {
    const { social, current } = socialPeer();
    // `linkedProfileId` equals the payload's `caller_id`; this is what ties the contact, and so
    // its photo, to the caller.
    const paul = createContact({ seniorId: 's-1', name: 'Paul', relationship: 'family', linkedProfileId: 'p-paul', photoUrl: 'https://img/paul.png' });
    onIncomingCallRoute(
      { caller_id: 'p-paul', caller_name: 'Paul', room_id: 'r 1', video: '1', action: 'decrocher' },
      context('/senior', true, { social, seniorContacts: () => [paul] }),
    );
    // Encoded as a query string: the space in `r 1` becomes `+`, and the photo's address is
    // percent-encoded. The order of the keys counts, since the whole text is compared.
    const location = '/senior/incoming-call?callerName=Paul&roomId=r+1&callerId=p-paul&video=1&callerAvatarUrl=https%3A%2F%2Fimg%2Fpaul.png&action=decrocher';
    expect(moves).toEqual([['go', location, null]]);
    expect(log).toHaveBeenCalledWith('[onIncomingCall]', `go ${location}`);
    // The peer is set only after the relation question has been answered, hence the wait, whereas
    // the move is already there. Its `photoUrl` stays null although the contact has a photo.
    await vi.waitFor(() => expect(current()).toEqual({ profileId: 'p-paul', firstName: 'Paul', photoUrl: null, connectedAt: null }));
  });

  // The name from the payload is used only when neither a contact nor a circle member has the
  // caller's id. For example, `p-2` calling as `Inconnu au bataillon` shows as `Paulo` when the
  // contact is known.
  it.each([
    ['a contact of the senior', { seniorContacts: () => [createContact({ seniorId: 's-1', name: 'Paulo', relationship: 'family', linkedProfileId: 'p-2', photoUrl: 'https://img/p.png' })] }, 'Paulo', 'https://img/p.png'],
    ['a member of the circle', { circlePeople: () => [{ profileId: 'p-2', name: 'Paul Martin', photoUrl: null }] }, 'Paul Martin', null],
    ['someone this phone does not know', {}, 'Inconnu au bataillon', null],
  ])('shows %s as this phone knows them', (_who, known, name, photo) => {
    onIncomingCallRoute({ caller_id: 'p-2', caller_name: 'Inconnu au bataillon', room_id: 'r' }, context('/senior', true, known));
    // The recorded location is a bare path, so a dummy origin is put before it to let `URL` parse
    // it. `get` gives null for an absent key, which matches the rows without photo.
    const query = new URL(`http://x${moves[0]?.[1] as string}`).searchParams;
    expect([query.get('callerName'), query.get('callerAvatarUrl')]).toEqual([name, photo]);
  });

  // A missing name or room gives an empty value with its key kept, while the avatar and action
  // keys are left out. `video: true` gives `video=1`, just as the text `'1'` does in the first
  // test.
  it('fills the absent keys on a caregiver phone and reports a failed relation question without delaying', async () => {
    const report = vi.spyOn(errorReporting, 'reportError').mockImplementation(() => undefined);
    const { social, current } = socialPeer();
    social.relationWith = () => Promise.reject(new Error('hors ligne'));
    onIncomingCallRoute({ caller_id: 'p-9', video: true }, context('/admin', false, { social }));
    // Checked before the rejection is handled: the ringing screen must not depend on the relation
    // answer.
    expect(moves).toEqual([['go', '/admin/incoming-call?callerName=&roomId=&callerId=p-9&video=1', null]]);
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith(expect.any(Error), "v2 : relation à l'appel entrant"));
    expect(current()).toBeNull();
  });

  // The payload always carries room `r`. With a running call the engine's room is compared: `r` is
  // the same call and gets no answer, `q` is another and the caller is told busy. With no engine
  // room, the `roomId` in the location decides, so `s` gets the busy answer and `r` doesn't.
  it.each([
    ['/senior/call', 'running', []],
    ['/senior/call', 'other', [['p-1', 'r']]],
    ['/admin/incoming-call?roomId=r', 'none', []],
    ['/admin/incoming-call?roomId=s', 'none', [['p-1', 'r']]],
  ])('is ignored while %s is shown; a busy answer goes to another call (running room: %s)', (location, running, declined) => {
    const busy: string[][] = [];
    const calls = { currentRoomId: () => (running === 'running' ? 'r' : running === 'other' ? 'q' : null), endCall: async () => undefined, declineBusy: (callerId: string, roomId: string) => void busy.push([callerId, roomId]) };
    onIncomingCallRoute({ caller_id: 'p-1', room_id: 'r' }, context(location, true, { calls }));
    expect(moves).toEqual([]);
    expect(log).toHaveBeenCalledWith('[onIncomingCall]', `Ignored: already on call screen (${location.split('?')[0]})`);
    expect(busy).toEqual(declined);
  });
});

describe('call ended and declined', () => {
  // Only a ringing screen whose `roomId` equals the payload's room is left. An event without room
  // matches nothing, so it can't close a call by accident.
  it.each<[string, string, RoutingPayload, Move[]]>([
    ['another room', '/senior/incoming-call?roomId=A', { room_id: 'B' }, []],
    ['the same room', '/senior/incoming-call?roomId=A', { room_id: 'A' }, [['go', '/senior', null]]],
    ['an event without room', '/senior/incoming-call?roomId=A', {}, []],
    ['the call screen, not the ringing one', '/senior/call', { room_id: 'A' }, []],
  ])('a call ended by the caller on %s', (_, location, payload, expected) => {
    onCallEndedByCaller(payload, context(location, true));
    expect(moves).toEqual(expected);
    // The log names the path without its query, and is written even when the event moves nothing.
    expect(log).toHaveBeenCalledWith('[AppRouter]', `Call ended by caller (current: ${location.split('?')[0]})`);
  });

  it('logs the call ended for another room', () => {
    onCallEndedByCaller({ room_id: 'B' }, context('/admin/incoming-call?roomId=A', false));
    expect(log).toHaveBeenCalledWith('[AppRouter]', 'call_ended ignoré : room B ≠ A');
  });

  // The refused cases come first because the three calls share one `endCall` mock; the final count
  // of one then belongs to room `A` alone.
  it('ends the current call when the callee declines it, not for another room', () => {
    const endCall = vi.fn(async () => undefined);
    const calls = { currentRoomId: () => 'A', endCall };
    onCallDeclined({ room_id: 'B' }, context('/admin/call', false, { calls }));
    expect(endCall).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('[AppRouter]', 'Decline ignoré : room B ≠ A');
    onCallDeclined({}, context('/admin/call', false, { calls }));
    expect(endCall).not.toHaveBeenCalled();
    onCallDeclined({ room_id: 'A' }, context('/admin/call', false, { calls }));
    expect(log).toHaveBeenCalledWith('[AppRouter]', 'Call declined by callee, ending call');
    expect(endCall).toHaveBeenCalledTimes(1);
  });
});

describe('onCallStateChange', () => {
  // Builds a state of the same room by default, so that two of them differ only in status.
  const state = (status: RoutedCallState['status'], roomId: string | null = 'r-1'): RoutedCallState => ({ status, roomId });
  const peer: RoutedCallPeer = { profileId: 'p-5', firstName: 'Rosa', photoUrl: null, connectedAt: null };

  // The location is outside the call screens, and the page still opens, pushed on top rather than
  // replacing the current one.
  it('stamps the connection, marks the call answered, and opens the after-call page 600 ms after the end', async () => {
    vi.useFakeTimers();
    const { social, current } = socialPeer(peer);
    const markCallAnswered = vi.fn(async () => undefined);
    const cancelIncomingCallNotification = vi.fn();
    const ctx = context('/v2/presentation', true, { social, markCallAnswered, cancelIncomingCallNotification });
    onCallStateChange(state('connecting'), state('connected'), ctx);
    // Kept before the call ends, since ending clears the peer; the after-call page must still
    // receive this stamped copy.
    const connected = current();
    expect(connected?.connectedAt).not.toBeNull();
    expect(markCallAnswered).toHaveBeenCalledWith('r-1');
    onCallStateChange(state('connected'), state('ended'), ctx);
    expect(current()).toBeNull();
    // One cancellation for each of the two changes: on connecting through and on ending.
    expect(cancelIncomingCallNotification).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(afterCallDelayMs - 1);
    expect(moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(moves).toEqual([['push', '/v2/apres-appel', { kind: 'V2CallPeer', value: connected }]]);
  });

  // Without a connection there is no after-call page. Running all timers proves that none was left
  // waiting to open it later.
  it('a social call failing before it connects clears the peer and opens nothing', async () => {
    vi.useFakeTimers();
    const { social, current } = socialPeer(peer);
    onCallStateChange(state('connecting'), state('failed'), context('/senior', true, { social }));
    expect(current()).toBeNull();
    await vi.runAllTimersAsync();
    expect(moves).toEqual([]);
  });
});

describe('handler installation', () => {
  it('installs the handlers in their order and listens to changes only, until closed', () => {
    const order: string[] = [];
    const handlers = new Map<string, (payload: RoutingPayload) => void>();
    const registry: RoutingHandlerRegistry = {
      setTapHandler: (h) => void (order.push('tap'), handlers.set('tap', h)),
      setIncomingCallHandler: (h) => void (order.push('incoming'), handlers.set('incoming', h)),
      setCallDeclinedHandler: () => void order.push('declined'),
      setCallEndedHandler: () => void order.push('ended'),
      setTokenHandler: () => void order.push('token'),
    };
    // A request is already pending at installation; the empty list of moves checked below shows
    // that this first value isn't treated as a change.
    const recovery = createStore<{ pending: { id: string } | null }>()(() => ({ pending: { id: 'r-0' } }));
    const ctx = context('/senior', true);
    const close = installRoutingHandlers(
      { registry, listeners: { pendingRecovery: watchSlice(recovery, (s) => s.pending) }, reregisterForPush: () => undefined },
      ctx,
    );
    expect(order).toEqual(['tap', 'incoming', 'declined', 'ended', 'token']);
    expect(moves).toEqual([]);

    handlers.get('tap')?.({ category: 'presentation' });
    recovery.setState({ pending: { id: 'r-1' } });
    // A new object with the same id as before: it must not push a second time. The location is
    // still `/senior`, so being on the recovery page already can't be what holds it back.
    recovery.setState({ pending: { id: 'r-1' } });
    // After closing, `r-2` reaches nobody, so the expected moves end with `r-1`.
    close();
    recovery.setState({ pending: { id: 'r-2' } });
    expect(moves).toEqual([
      ['go', '/v2/presentation', null],
      ['push', '/v2/est-ce-vous', { kind: 'PendingRecovery', value: { id: 'r-1' } }],
    ]);
  });

  // The arguments are the previous and the next request. The first call has a new request but is
  // already on its page; the second is a request going away, which opens nothing from any other
  // page.
  it('does not push the recovery page over itself', () => {
    pushIsItYouOnRecovery(null, { id: 'r-1' }, context('/v2/est-ce-vous', true));
    pushIsItYouOnRecovery({ id: 'r-1' }, null, context('/senior', true));
    expect(moves).toEqual([]);
  });
});
