// @vitest-environment happy-dom
import { QueryClient } from '@tanstack/react-query';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { connectivityPort } from '#/platform/connectivity';
import { TestingConnectivity } from '#/platform/connectivity/testing';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import { V2Relation } from '#/features/social/calls/social_call';
import { v2Keys } from '#/features/social/member_queries';
import { renderSocialScreen } from '#/features/social/testing/social_screen';
import { V2AfterCallScreen } from '#/features/social/calls/v2_after_call_screen';

const peer = { profileId: 'p-anne', firstName: 'Anne', photoUrl: null, connectedAt: null };
let reporter: TestingCrashReporter;
/**
 * Teardown steps returned by `renderSocialScreen`, collected by `show` and run after each test.
 */
const undo: (() => void)[] = [];

/**
 * Renders the page with `read` as its only service method and returns the spy, so a test can check
 * which profile was asked for.
 */
function show(read: () => Promise<V2Relation>, client?: QueryClient) {
  const relationWith = vi.fn(read);
  undo.push(renderSocialScreen({ relationWith }, <V2AfterCallScreen peer={peer} />, client));
  return relationWith;
}

beforeEach(() => {
  connectivityPort.install(new TestingConnectivity());
  reporter = new TestingCrashReporter();
  crashReporterPort.install(reporter);
});
afterEach(() => {
  cleanup();
  // `splice(0)` empties the list while handing over its steps, so none runs again after the next
  // test; they run newest first, once `cleanup` has unmounted the page.
  for (const step of undo.splice(0).reverse()) step();
  connectivityPort.reset();
  crashReporterPort.reset();
});

describe('the page after a call with a member', () => {
  test('reads the relation on opening, even one read before the call', async () => {
    const client = new QueryClient();
    // Seeds the cache with "no relation". The friend text can then appear only if the page asks
    // the service again despite having cached data.
    client.setQueryData(v2Keys.relation('u-1', 'p-anne'), V2Relation.none);
    const asked = show(async () => ({ ...V2Relation.none, exists: true, kept: true }), client);
    expect(await screen.findByText('Anne is among your Orvane friends.')).toBeTruthy();
    expect(asked).toHaveBeenCalledWith('p-anne');
  });

  test('a relation that cannot be read is reported and keeps no relation: she is asked to keep the peer', async () => {
    show(async () => Promise.reject(new Error('réseau')));
    await waitFor(() => expect(reporter.reasons()).toEqual(['v2 : relation après appel']));
    // The error leaves `data` undefined, which the page treats as not kept, so the question and
    // its keep button remain available.
    expect(screen.getByText('Would you like to keep Anne among your Orvane friends?')).toBeTruthy();
  });
});
