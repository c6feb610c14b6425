// @vitest-environment happy-dom
import type { QueryClient } from '@tanstack/react-query';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContact } from '#/core/data/records/contact';
import { pushTrigger } from '#/core/services/notification_journal/push_trigger';
import { connectivityPort, type ConnectivityResult } from '#/platform/connectivity';
import { TestingConnectivity } from '#/platform/connectivity/testing';
import { appCallService } from '#/features/calls/app_calls';
import { BubbleCallView } from '#/features/calls/bubble_call_view';
import * as dialer from '#/features/circles';
import { installDemoCalls, renderCallView } from '#/features/calls/testing';

// Each case renders the view, lets time pass and then compares what the outside world saw: numbers
// dialled, closings, routes opened and the engine's status.
describe('the home call bubble (demo engine)', () => {
  let client: QueryClient;
  let uninstall: () => void;
  let moves: string[];
  let closes: number;
  let dialled: string[];
  let network: TestingConnectivity;

  beforeEach(() => {
    // Switched on before the demo calls are installed, so that timers started from here on run on
    // the fake clock.
    vi.useFakeTimers();
    ({ client, uninstall } = installDemoCalls());
    moves = [];
    closes = 0;
    dialled = [];
    network = new TestingConnectivity();
    connectivityPort.install(network);
    // The comma expression records the number and then answers true, a dialling that succeeded.
    // Cases needing a failure replace this spy.
    vi.spyOn(dialer, 'phoneDialer').mockReturnValue({ dial: async (number) => (dialled.push(number), true), canPlaceCalls: async () => true });
  });
  afterEach(async () => {
    // The view is unmounted before the call is ended, so that the ending does not reach it, and
    // the call is ended while the demo services are still installed. Real timers come back last.
    cleanup();
    await appCallService().endCall();
    uninstall();
    connectivityPort.reset();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The two arguments decide which ways exist: a phone number allows the dialler, a linked profile
  // allows the app.
  const paul = (phoneNumber: string | null, linkedProfileId: string | null) => createContact({ id: 'c-paul', seniorId: 's', name: 'Paul', relationship: 'fils', phoneNumber, linkedProfileId });
  const open = async (contact: ReturnType<typeof paul>, video: boolean) => {
    renderCallView(<BubbleCallView contact={contact} video={video} onClose={() => void (closes += 1)} />, client, moves);
    // Advancing the clock inside act lets the chain of awaited steps settle and the delayed
    // navigation run before anything is asserted.
    await act(() => vi.advanceTimersByTimeAsync(50));
  };

  // Columns: title, network, video, phone number, linked profile, expected way. Rows one and three
  // differ only in the network, rows one and two in network-independent terms only by video, so
  // each shows one condition flipping the choice.
  it.each<[string, readonly ConnectivityResult[], boolean, string | null, string | null, string]>([
    ['mobile data, an audio call and a number: the dialler', ['mobile'], false, '0470 12', 'p-paul', 'dialler'],
    ['mobile data and a video call: the app', ['mobile'], true, '0470 12', 'p-paul', 'app'],
    ['wifi, a number and the app: the app', ['wifi'], false, '0470 12', 'p-paul', 'app'],
    ['wifi and no app: the dialler', ['wifi'], false, '0470 12', null, 'dialler'],
  ])('%s', async (_case, results, video, phoneNumber, linked, way) => {
    network.results = results;
    await open(paul(phoneNumber, linked), video);
    if (way === 'dialler') {
      // The idle status proves that no app call was started alongside the dialler.
      expect([dialled, closes, moves, appCallService().state.status]).toEqual([['0470 12'], 1, [], 'idle']);
    } else {
      // One closing and one route: the bubble hands over to the call screen while the call is
      // still connecting.
      expect([dialled, closes, moves]).toEqual([[], 1, ['/senior/call']]);
      expect(appCallService().state.status).toBe('connecting');
    }
  });

  it('counts a connectivity answer later than 800 ms as no known network', async () => {
    // The answer "mobile" arrives at 900 ms. Had it counted, this audio call with a number would
    // have gone to the dialler, as in the table's first row; the app is expected instead.
    vi.spyOn(network, 'checkConnectivity').mockReturnValue(new Promise((resolve) => setTimeout(() => resolve(['mobile']), 900)));
    renderCallView(<BubbleCallView contact={paul('0470 12', 'p-paul')} video={false} onClose={() => void (closes += 1)} />, client, moves);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect([dialled, moves]).toEqual([[], ['/senior/call']]);
  });

  it('says so when a number cannot be dialled, and closes', async () => {
    network.results = ['mobile'];
    // The dialler answers false without throwing, and with no linked profile the app is not an
    // alternative.
    vi.spyOn(dialer, 'phoneDialer').mockReturnValue({ dial: async () => false, canPlaceCalls: async () => true });
    await open(paul('0470 12', null), false);
    expect(closes).toBe(1);
    expect(screen.getByTestId('snack-bar').textContent).toBe('The call did not go through');
  });

  // Both rows expect one closing, for different reasons: the first because the call was refused,
  // the second because the call screen takes over. The status tells them apart.
  it.each([
    ['a known refusal ends the call with its text and closes', 'hors_heures', 'Paul does not take calls at this time.', [], 'ended'],
    ['a refusal code without a text leaves the call running: it goes on to the call screen', 'autre_chose', null, ['/senior/call'], 'connecting'],
  ] as const)('%s', async (_case, motif, text, route, status) => {
    vi.spyOn(pushTrigger(), 'notifyCall').mockResolvedValue(motif);
    // No phone number, so the app is the way taken and the mocked refusal is reached.
    await open(paul(null, 'p-paul'), false);
    expect([closes, moves, appCallService().state.status]).toEqual([1, route, status]);
    expect(screen.queryByTestId('snack-bar')?.textContent ?? null).toBe(text);
  });
});
