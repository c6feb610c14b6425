// @vitest-environment happy-dom
import type { QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContact } from '#/core/data/records/contact';
import { appCallService } from '#/features/calls/app_calls';
import { CallScreen } from '#/features/calls/call_screen';
import { installDemoCalls, renderCallView } from '#/features/calls/testing';

describe('call screen with the demo engine', () => {
  let client: QueryClient;
  let uninstall: () => void;
  let moves: string[];

  beforeEach(() => {
    // Fake timers go in before the demo calls, so that timers started from then on are the ones
    // the tests advance.
    vi.useFakeTimers();
    ({ client, uninstall } = installDemoCalls());
    moves = [];
  });
  afterEach(() => {
    // The screen is unmounted while the demo calls and the fake timers are still in place, so its
    // effects clean up against the same clock and service they started with.
    cleanup();
    uninstall();
    vi.useRealTimers();
  });

  function open(contact: ReturnType<typeof createContact> | null, isCaregiver = true, contactName = 'Odette') {
    renderCallView(<CallScreen contactName={contactName} contact={contact} returnRoute={isCaregiver ? '/admin' : '/senior'} isCaregiver={isCaregiver} />, client, moves);
  }

  it('places the call, shows its duration and no video or assistance control, and goes home when it ends', async () => {
    open(createContact({ seniorId: 's', name: 'Odette', relationship: 'mère', linkedProfileId: 'p-odette' }));
    // Advancing by 0 ms lets pending promises settle inside act, so the asynchronous start of the
    // call is applied without any call time passing.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('call-screen').getAttribute('data-status')).toBe('connecting');
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    // The duration is shorter than the three seconds advanced because part of them went by while
    // the call was still connecting.
    expect(screen.getByTestId('call-status').textContent).toBe('In call  00:01');
    // The role is caregiver and the call is connected, yet these controls are missing: the screen
    // offers them for a WebrtcCallService alone, and the demo engine is not one.
    expect(screen.queryByRole('button', { name: 'Camera' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Draw' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'View screen' })).toBeNull();
    expect(screen.queryByTestId('remote-video')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Hang up' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(moves).toEqual(['/admin']);
  });

  it('places no call for a contact who cannot be rung and says so', async () => {
    open(createContact({ seniorId: 's', name: 'Odette', relationship: 'mère', linkedProfileId: null }), false);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The missing linkedProfileId stops the screen before startCall, so the engine never leaves
    // idle.
    expect(appCallService().state.status).toBe('idle');
    expect(moves).toEqual(['/senior']);
    expect(screen.getByTestId('snack-bar').textContent).toBe('The call did not go through');
  });

  it('only shows a call that is already under way', async () => {
    // Joining before rendering makes the screen find a connecting or connected engine, so its
    // placing effect returns early and the room stays the same.
    await appCallService().joinCall('mock_room', 'Odette');
    open(null);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(appCallService().state.roomId).toBe('mock_room');
    expect(screen.getByTestId('call-screen').getAttribute('data-status')).toBe('connected');
    expect(screen.queryByTestId('caller-name-unknown')).toBeNull();
  });

  it('says so when the call under way has no name', async () => {
    await appCallService().joinCall('mock_room', '');
    open(null, false, '');
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    // The empty name gives a generic heading, and a separate paragraph says that the name is
    // missing.
    expect(screen.getByRole('heading').textContent).toBe('Call');
    expect(screen.getByTestId('caller-name-unknown').textContent).toBe('Their name is not known.');
  });
});
