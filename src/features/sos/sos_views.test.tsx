// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { Emergency112Button } from '#/features/sos/emergency_112_button';
import { EmergencyNumberTiles } from '#/features/sos/sos_screen';

afterEach(cleanup);

describe('the 112 button', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  test('a 2 s hold calls nothing; a 3 s hold calls without asking; a tap asks first', async () => {
    const onCall = vi.fn();
    renderInKit(<Emergency112Button onCall={onCall} />);
    const button = screen.getByTestId('button-112');
    fireEvent.pointerDown(button, { pointerId: 1 });
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(onCall).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.pointerDown(button, { pointerId: 1 });
    await act(() => vi.advanceTimersByTimeAsync(3_050));
    expect(onCall).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.pointerDown(button, { pointerId: 1 });
    await act(() => vi.advanceTimersByTimeAsync(50));
    fireEvent.pointerUp(button, { pointerId: 1 });
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole('button', { name: 'Emergency 112' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(onCall).toHaveBeenCalledTimes(2);
  });
});

test('Belgium shows three call tiles; the poison centre is dialled as stored, the caller removes its blanks', () => {
  const onCall = vi.fn();
  renderInKit(
    <EmergencyNumberTiles
      onCall={onCall}
      regional={[
        { number: '1733', kind: 'medical' },
        { number: '070 245 245', kind: 'poison' },
      ]}
    />,
  );
  const tiles = screen.getAllByTestId('emergency-number');
  expect(tiles.map((tile) => tile.textContent)).toEqual(['Call 112112Emergency services', 'Call 17331733Medical emergencies', 'Call 070 245 245Poison centre070 245 245']);
  fireEvent.click(tiles[2]!);
  expect(onCall).toHaveBeenCalledWith('070 245 245');
});
