// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { EmergencyNumberTile, tickWindows } from '#/features/sos/emergency_number_tile';

// The component times its hold with the clock and animation frames, so the tests start from a
// clock that does not run by itself.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts before the real timers return, so the tile's cleanup still runs against the fake
  // ones.
  cleanup();
  vi.useRealTimers();
});

describe('EmergencyNumberTile', () => {
  test.each([
    [0.2, null],
    [1 / 3, 1],
    [0.35, 1],
    [0.36, null],
    [2 / 3 + 0.01, 2],
    [0.9, null],
  ])('progress %f ticks %s', (progress, tick) => {
    expect(tickWindows(progress)).toBe(tick);
  });

  // Down and up follow each other with no frame between them, so progress never reaches 1 and the
  // release opens the dialog.
  test('a short press is followed by the dialog; cancel calls nothing, call calls', async () => {
    const onCall = vi.fn();
    renderInKit(<EmergencyNumberTile onCall={onCall} />);
    const tile = screen.getByTestId('emergency-tile');
    fireEvent.pointerDown(tile, { pointerId: 1 });
    fireEvent.pointerUp(tile, { pointerId: 1 });
    fireEvent.click(screen.getByText('Cancel'));
    // The dialog's answer arrives through a promise; this lets its callback run before the check.
    await act(async () => undefined);
    expect(onCall).not.toHaveBeenCalled();
    fireEvent.pointerDown(tile, { pointerId: 1 });
    fireEvent.pointerUp(tile, { pointerId: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    await act(async () => undefined);
    expect(onCall).toHaveBeenCalledTimes(1);
  });
});
