// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { PushTrigger } from '#/core/services/notification_journal/push_trigger';
import * as triggers from '#/core/services/notification_journal/push_trigger';
import type { QueryClient } from '@tanstack/react-query';
import { appCallService } from '#/features/calls/app_calls';
import { IncomingCallScreen, type IncomingCallScreenProps } from '#/features/calls/incoming_call_screen';
import { installDemoCalls, renderCallView } from '#/features/calls/testing';

/**
 * A call that can be answered and declined; since callerId is filled in, an empty declined list
 * means the backend check held the message back.
 */
const props: IncomingCallScreenProps = { callerName: 'Paul', roomId: 'p2p_r', callerId: 'p-1', callerAvatarUrl: null, video: false, action: null, isCaregiver: false };

describe('ringing screen', () => {
  let moves: string[];
  let declined: [string, string][];
  let played: number;
  let client: QueryClient;
  let uninstall: () => void;

  // Passes the current moves array, so beforeEach must have replaced it before a test opens the
  // screen.
  function open(overrides: Partial<IncomingCallScreenProps> = {}) {
    renderCallView(<IncomingCallScreen {...props} {...overrides} />, client, moves);
  }

  beforeEach(() => {
    // Fake timers go in before any render, so the screen's vibration and 60 s timers are created
    // on the fake clock.
    vi.useFakeTimers();
    ({ client, uninstall } = installDemoCalls());
    moves = [];
    declined = [];
    played = 0;
    const trigger = new PushTrigger(() => null);
    // Records the caller and room in place of sending; void discards the new length that push
    // returns.
    trigger.notifyCallDeclined = async (callerId, roomId) => void declined.push([callerId, roomId]);
    vi.spyOn(triggers, 'pushTrigger').mockReturnValue(trigger);
    // Must return a promise, because the screen chains catch on the result of play.
    vi.spyOn(window.HTMLMediaElement.prototype, 'play').mockImplementation(async () => void (played += 1));
  });
  // Unmounting comes first, so the screen clears its timers while the fake clock that made them is
  // still installed.
  afterEach(() => {
    cleanup();
    uninstall();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('rings in the foreground and declines by itself after 60 s, telling nobody in demo mode', async () => {
    open();
    expect(played).toBe(1);
    // One millisecond short of the limit, so the next step proves that the decline falls at
    // exactly 60,000 ms.
    await act(() => vi.advanceTimersByTimeAsync(59_999));
    expect(moves).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(moves).toEqual(['/senior']);
    expect(declined).toEqual([]);
  });

  it('stays silent in the background', () => {
    // Set before opening, because the screen reads the visibility once, when it mounts.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    open();
    expect(played).toBe(0);
  });

  it('answers by itself after the first frame from the notification’s "decrocher", through the demo engine', async () => {
    open({ action: 'decrocher' });
    // Twenty milliseconds leave room for one animation frame, about 17 ms at 60 Hz, and are far
    // below the 3 s configuration limit, so the configuration must have settled by itself.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(moves).toEqual(['/senior/call']);
    expect(appCallService().state).toMatchObject({ status: 'connecting', roomId: 'p2p_r', remoteName: 'Paul' });
  });

  it('declines at once from the notification’s "refuser"', async () => {
    open({ action: 'refuser', isCaregiver: true });
    await act(() => vi.advanceTimersByTimeAsync(20));
    // A single move to the caregiver's home: the action ran once and isCaregiver chose the path.
    expect(moves).toEqual(['/admin']);
  });

  it('goes home with a log when the room is missing', async () => {
    const logs = captureLogs();
    open({ roomId: '' });
    fireEvent.click(screen.getByRole('button', { name: /Answer the call from Paul/ }));
    // Accept looks at the room only after waiting for the configuration; 3,000 ms is the longest
    // that wait can last.
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    logs.stop();
    expect(logs.lines).toContain('[IncomingCall] roomId manquant — retour accueil');
    expect(moves).toEqual(['/senior']);
  });

  it('shows the video row for a video call', () => {
    open({ video: true });
    expect(screen.getByText('Camera')).toBeTruthy();
    expect(screen.getByText('Paul is calling you!')).toBeTruthy();
    expect(screen.queryByTestId('caller-name-unknown')).toBeNull();
  });

  // An empty name and one of two spaces both trim to nothing, so heading, note and button label
  // must all use the unnamed wording.
  it.each([[''], ['  ']])('says so when the caller is not named (%j)', (callerName) => {
    open({ callerName });
    expect(screen.getByRole('heading').textContent).toBe('Someone is calling you!');
    expect(screen.getByTestId('caller-name-unknown').textContent).toBe('Their name is not known.');
    expect(screen.getByRole('button', { name: 'Accept. Someone is calling you!' })).toBeTruthy();
  });
});
