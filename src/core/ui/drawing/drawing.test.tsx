// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AnnotationDrawingSurface } from '#/core/ui/drawing/annotation_drawing_surface';
import { annotationStrokeOperations, type AnnotationStrokeHost } from '#/core/ui/drawing/annotation_strokes';
import { AssistRequestPrompt } from '#/core/ui/drawing/assist_request_prompt';
import { normalizeIntoRect, type Stroke, type StrokeMessage } from '#/core/ui/drawing/stroke';
import { renderInKit } from '#/core/ui/test_support';

/** An annotation state in memory with a recording call engine. */
function memoryHost(withEngine = true) {
  // The messages the operations hand to the fake engine, kept in call order so a test can compare
  // whole sequences.
  const sent: StrokeMessage[] = [];
  const strokes = new Map<string, Stroke>();
  // The counter sits on the host itself, and `ensureFadeTimer` reaches it through the `host`
  // variable instead of `this`, so counting works however the operations call the function.
  const host: AnnotationStrokeHost & { fadeTimerStarts: number } = {
    sendAssistMessage: withEngine ? (message) => void sent.push(message) : null,
    storedStroke: (id) => strokes.get(id),
    // Replaces the whole stroke under its id, as `Stroke` is read-only: appended points or an end
    // time arrive as a new object.
    upsertStroke: (stroke) => void strokes.set(stroke.id, stroke),
    // Counts the request and starts no real timer, so `vi.getTimerCount()` in the surface tests
    // sees no fade timer.
    ensureFadeTimer: () => {
      host.fadeTimerStarts += 1;
    },
    fadeTimerStarts: 0,
  };
  return { host, sent, strokes, operations: annotationStrokeOperations(host) };
}

beforeEach(() => {
  // With the clock frozen at a known instant, time moves only when a test advances it, which makes
  // flush batches and `endedAt` exact.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-05T10:00:00Z'));
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so that effect cleanups cancel their timers
  // on the same clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('stroke operations', () => {
  test('two strokes get different ids of 8 characters', () => {
    const { operations } = memoryHost();
    const first = operations.startStroke();
    const second = operations.startStroke();
    expect(first).toMatch(/^[0-9a-f]{8}$/);
    expect(second).toMatch(/^[0-9a-f]{8}$/);
    expect(first).not.toBe(second);
  });

  test('points for an id not stored create the stroke', () => {
    const { operations, strokes, sent } = memoryHost();
    // No `startStroke` comes first, so the stroke must be built from the points alone. It is
    // stored with `{ x, y }` objects, but the message carries `[x, y]` pairs.
    operations.appendPoints('abcd1234', [{ x: 0.1, y: 0.2 }]);
    expect(strokes.get('abcd1234')).toEqual({ id: 'abcd1234', points: [{ x: 0.1, y: 0.2 }], endedAt: null });
    expect(sent).toEqual([{ type: 'stroke_points', strokeId: 'abcd1234', points: [[0.1, 0.2]] }]);
  });

  test('no points: nothing is sent or stored', () => {
    const { operations, strokes, sent } = memoryHost();
    operations.appendPoints('abcd1234', []);
    expect(sent).toEqual([]);
    expect(strokes.size).toBe(0);
  });

  test('ending an id not stored sends the end and changes nothing locally', () => {
    const { operations, strokes, sent, host } = memoryHost();
    operations.endStroke('abcd1234');
    expect(sent).toEqual([{ type: 'stroke_end', strokeId: 'abcd1234' }]);
    expect(strokes.size).toBe(0);
    // A fade is requested only for a stroke that is stored; here there is nothing to fade.
    expect(host.fadeTimerStarts).toBe(0);
  });

  test('without a call engine strokes are still recorded locally', () => {
    // `false` makes `sendAssistMessage` null, the host's way of saying that no call engine exists.
    const { operations, strokes, host } = memoryHost(false);
    const id = operations.startStroke();
    operations.appendPoints(id, [{ x: 0.5, y: 0.5 }]);
    operations.endStroke(id);
    expect(strokes.get(id)?.points).toEqual([{ x: 0.5, y: 0.5 }]);
    expect(strokes.get(id)?.endedAt?.toString()).toBe('2026-03-05T10:00:00Z');
    expect(host.fadeTimerStarts).toBe(1);
  });
});

describe('AnnotationDrawingSurface', () => {
  // Treats the surface as 100 by 100 pixels at the origin, so clientX 20 becomes 0.2. It doesn't
  // clamp.
  const normalize = (position: { x: number; y: number }) => ({ x: position.x / 100, y: position.y / 100 });

  function draw() {
    const memory = memoryHost();
    renderInKit(<AnnotationDrawingSurface normalize={normalize} strokes={memory.operations} />);
    return { ...memory, surface: screen.getByTestId('annotation-surface') };
  }

  test('a short stroke sends one start, one points message with all its points, and one end', () => {
    const { surface, sent } = draw();
    fireEvent.pointerDown(surface, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(surface, { pointerId: 1, clientX: 20, clientY: 10 });
    fireEvent.pointerMove(surface, { pointerId: 1, clientX: 30, clientY: 10 });
    // 20 ms is shorter than the 40 ms flush period, so the three points are still waiting when the
    // finger lifts; lifting must send them before the end message. The lift at the last position
    // adds no fourth point.
    vi.advanceTimersByTime(20);
    fireEvent.pointerUp(surface, { pointerId: 1, clientX: 30, clientY: 10 });
    expect(sent.map((message) => message.type)).toEqual(['stroke_start', 'stroke_points', 'stroke_end']);
    expect(sent[1]).toMatchObject({ points: [[0.1, 0.1], [0.2, 0.1], [0.3, 0.1]] });
    // Several flush periods pass, to show that no timer outlives the stroke.
    vi.advanceTimersByTime(200);
    expect(sent).toHaveLength(3);
  });

  test('points go out at most every 40 ms, in drawing order; a still finger sends nothing more', () => {
    const { surface, sent, strokes } = draw();
    fireEvent.pointerDown(surface, { pointerId: 1, clientX: 0, clientY: 0 });
    // Ten moves 10 ms apart take 100 ms, which leaves room for two flushes of 40 ms; the points
    // after the second one wait for the third.
    for (let step = 1; step <= 10; step += 1) {
      fireEvent.pointerMove(surface, { pointerId: 1, clientX: step, clientY: 0 });
      vi.advanceTimersByTime(10);
    }
    // A function, because `sent` keeps growing and the filter must run again at each check.
    const batches = () => sent.filter((message) => message.type === 'stroke_points');
    expect(batches()).toHaveLength(2);
    vi.advanceTimersByTime(40);
    expect(batches()).toHaveLength(3);
    vi.advanceTimersByTime(1000);
    expect(batches()).toHaveLength(3);
    fireEvent.pointerUp(surface, { pointerId: 1 });
    const [stroke] = [...strokes.values()];
    // Rounding removes floating-point noise: 0.07 * 100 gives 7.000000000000001. The eleven values
    // are the pointer down at 0 and the ten moves.
    expect(stroke?.points.map((point) => Math.round(point.x * 100))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a second finger is ignored while one draws; a cancelled pan ends the stroke', () => {
    const { surface, sent } = draw();
    fireEvent.pointerDown(surface, { pointerId: 1, clientX: 0, clientY: 0 });
    fireEvent.pointerDown(surface, { pointerId: 2, clientX: 50, clientY: 50 });
    fireEvent.pointerMove(surface, { pointerId: 2, clientX: 60, clientY: 60 });
    // No time has passed since the pointer down, so the cancel itself must flush the waiting
    // point. Had the second finger been accepted, 0.5 or 0.6 would appear among the points.
    fireEvent.pointerCancel(surface, { pointerId: 1 });
    expect(sent.map((message) => message.type)).toEqual(['stroke_start', 'stroke_points', 'stroke_end']);
    expect(sent[1]).toMatchObject({ points: [[0, 0]] });
  });

  test('unmounting while drawing cancels the flush timer', () => {
    const { surface } = draw();
    fireEvent.pointerDown(surface, { pointerId: 1, clientX: 0, clientY: 0 });
    // The timer already runs from the pointer down, before any move.
    expect(vi.getTimerCount()).toBe(1);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('normalizeIntoRect', () => {
  // The offset and unequal sides catch a missing subtraction or swapped axes: (60, 120) gives (60
  // - 10) / 100 = 0.5 and (120 - 20) / 200 = 0.5. (500, -40) gives 4.9 and -0.3, clamped to 1 and
  // 0.
  const rect = { left: 10, top: 20, width: 100, height: 200 };
  test.each([
    [{ x: 60, y: 120 }, { x: 0.5, y: 0.5 }],
    [{ x: 0, y: 0 }, { x: 0, y: 0 }],
    [{ x: 500, y: -40 }, { x: 1, y: 0 }],
  ])('%j', (position, expected) => {
    expect(normalizeIntoRect(position, rect)).toEqual(expected);
  });
  test('an empty rectangle gives (0, 0)', () => {
    // One zero side is enough to count as empty. Without that check, 5 / 0 would be Infinity and
    // clamp to x = 1.
    expect(normalizeIntoRect({ x: 5, y: 5 }, { left: 0, top: 0, width: 0, height: 10 })).toEqual({ x: 0, y: 0 });
  });
});

describe('AssistRequestPrompt', () => {
  // What the senior consents to must be what the accept starts: her screen, or her camera's picture to draw on.
  test.each([
    ['screen', 'Marie would like to see your screen to help you', 'Show my screen'],
    ['drawing', 'Marie would like to see something', 'Accept'],
  ] as const)('a %s request asks for what it starts; accept with a heavy impact, decline with a light one', (request, question, accept) => {
    const haptics = vi.fn();
    const onAccept = vi.fn();
    const onDecline = vi.fn();
    renderInKit(<AssistRequestPrompt request={request} peerName="Marie" onAccept={onAccept} onDecline={onDecline} />, { haptics });
    expect(screen.getByRole('heading').textContent).toBe(question);
    fireEvent.click(screen.getByRole('button', { name: accept }));
    // The prompt doesn't close itself, so both buttons can be pressed in one render.
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    // The prompt itself asks only for the heavy impact; the light one comes from the
    // `SeniorTapTarget` around the decline label.
    expect(haptics.mock.calls).toEqual([['heavy'], ['light']]);
    expect([onAccept.mock.calls.length, onDecline.mock.calls.length]).toEqual([1, 1]);
  });
});
