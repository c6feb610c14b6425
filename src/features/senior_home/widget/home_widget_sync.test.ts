/*
 * Drives the widget sync with an in-memory widget and a hand-fired trigger, counting updates to
 * show that equal inputs are pushed once and that nothing follows a stop.
 */
import { expect, it } from 'vitest';
import { createAppQueryClient } from '#/core/state/query_client';
import { TestingHomeWidget } from '#/platform/home_widget/testing';
import { startHomeWidgetSync } from '#/features/senior_home/widget/home_widget_sync';
import type { WidgetInputs } from '#/features/senior_home/widget/widget_sync';

/**
 * Real timers: 10 ms lets the asynchronous read and push finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

it('pushes on start and on each change of its inputs, never twice for the same ones, and stops', async () => {
  const widget = new TestingHomeWidget();
  let inputs: WidgetInputs = { role: 'caregiver', seniorDisplayName: 'Rosa', lastSeenMs: null, digest: null };
  const listeners: (() => void)[] = [];
  const stop = startHomeWidgetSync({
    queryClient: createAppQueryClient(),
    widget: () => widget,
    read: async () => inputs,
    triggers: [(listener) => (listeners.push(listener), () => undefined)],
  });
  await settle();
  listeners[0]!();
  await settle();
  expect(widget.writes.map(([, v]) => v).slice(0, 2)).toEqual(['Rosa ⚪', 'Orvane · —']);
  // The start pushed once; the trigger then read identical inputs, whose JSON matched the last
  // fingerprint.
  expect(widget.updates).toHaveLength(1);
  inputs = { ...inputs, seniorDisplayName: 'Paul' };
  listeners[0]!();
  await settle();
  expect(widget.updates).toHaveLength(2);
  stop();
  inputs = { ...inputs, seniorDisplayName: 'Léa' };
  // The trigger's unsubscribe does nothing here, so the listener still runs and the stopped flag
  // alone blocks the push.
  listeners[0]!();
  await settle();
  expect(widget.updates).toHaveLength(2);
});
